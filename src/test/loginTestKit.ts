// Test-only helpers of the login pages: a running stand-in, the router observed, the platform fakes.
import { vi } from 'vitest';
import { startHarness, type StandInHarness } from './standInHarness';
import { LmChannel } from '../common/channel/LmChannel';
import { NativeRouter, type DPage } from '../common/router';
import { setOneTap } from '../platform/onetap';
import { FakeOneTap } from '../platform/onetap/fake';
import { setWeChat } from '../platform/wechat';
import { FakeWeChat } from '../platform/wechat/fake';
import { LoginTemple } from '../module/login/LoginTemple';
import { resetLoginEvent, resetSpUtil } from './resetKit';

export interface LoginKit {
  h: StandInHarness;
  wechat: FakeWeChat;
  onetap: FakeOneTap;
  /** Urls handed to push, in order. */
  pushed: string[];
  /** Urls that became the only page (the routing after login). */
  replaced: string[];
  popped: number;
  /** Tracking records the stand-in received (event maps). */
  tracks(): Promise<Array<Record<string, string>>>;
}

export async function startLoginKit(): Promise<LoginKit> {
  const h = await startHarness();
  LmChannel.instance.hosts.trackOnline = h.s.origin;
  LmChannel.instance.hosts.trackTest = h.s.origin;
  const kit: LoginKit = {
    h,
    wechat: new FakeWeChat(),
    onetap: new FakeOneTap(),
    pushed: [],
    replaced: [],
    popped: 0,
    async tracks() {
      const res = await fetch(`${h.s.origin}/__control/tracks`);
      const all = (await res.json()) as Array<{ record: any }>;
      return all.map((t) => t.record ?? {});
    },
  };
  return kit;
}

/** A clean state before each case: stand-in, settings, router spies, fakes. */
export async function resetLoginKit(kit: LoginKit): Promise<void> {
  await kit.h.reset();
  resetSpUtil();
  resetLoginEvent();
  LoginTemple.clear();
  kit.h.signIn('');
  kit.wechat = new FakeWeChat();
  kit.onetap = new FakeOneTap();
  setWeChat(kit.wechat);
  setOneTap(kit.onetap);
  kit.pushed.length = 0;
  kit.replaced.length = 0;
  kit.popped = 0;
  const r = NativeRouter.instance;
  vi.spyOn(r, 'push').mockImplementation(((p: DPage) => {
    kit.pushed.push(p.url);
    return new Promise(() => {});
  }) as never);
  vi.spyOn(r, 'enterPageAndRemoveOther').mockImplementation(((p: DPage) => {
    kit.replaced.push(p.url);
  }) as never);
  vi.spyOn(r, 'pop').mockImplementation((() => {
    kit.popped += 1;
  }) as never);
}

/** Waits until `check` holds (polling the real network answers). */
export async function until(check: () => boolean | Promise<boolean>, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error('condition not reached in time');
}

export async function stopLoginKit(kit: LoginKit): Promise<void> {
  vi.restoreAllMocks();
  setWeChat(null);
  setOneTap(null);
  await kit.h.close();
}
