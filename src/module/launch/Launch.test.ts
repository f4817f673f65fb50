/*
 * Checks the order in which `Launch.initOther` starts services on each platform, and how
 * `Launch.initGetui` sets up push. The mocks and logging fakes write into one shared `log`, so the
 * order across services shows as a single list; push calls are read from the push fake instead.
 * The device set-up stays pending until `deviceDone` is called, which lets a test see what runs
 * before it finishes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const log: string[] = [];
/**
 * Replaced whenever the mocked device `init` runs, so calling it earlier resolves nothing.
 */
let deviceDone: () => void = () => {};

// Vitest moves `vi.mock` calls above the imports, so a factory must not read `log` while it builds
// its object. Here `log` is touched only inside functions that run later.
vi.mock('../../common/channel/DeviceInfo', () => ({
  DeviceInfo: {
    instance: {
      init: () =>
        new Promise<void>((resolve) => {
          log.push('device:start');
          deviceDone = () => {
            // Logged before the promise resolves, so the entry stands ahead of those from code
            // waiting for the device.
            log.push('device:done');
            resolve();
          };
        }),
    },
  },
}));
vi.mock('./StartUp', () => ({
  loadAccountAtStart: async () => {
    log.push('account');
  },
}));
vi.mock('./AudioSessionUtil', () => ({
  AudioSessionUtil: {
    init: async () => {
      log.push('audioSession');
    },
  },
}));

import { Launch } from './Launch';
import { SpUtil } from '../../common/sp/SpUtil';
import { setPlatformForTest, type PlatformName } from '../../platform/runtime';
import { setWakeLock } from '../../platform/wakelock';
import { FakeWakeLock } from '../../platform/wakelock/fake';
import { setAnalytics, type Analytics } from '../../platform/analytics';
import { setPush } from '../../platform/push';
import { FakePush } from '../../platform/push/fake';
import { setCrashReporter, type CrashInitOptions } from '../../platform/crash';
import { FakeCrashReporter } from '../../platform/crash/fake';
import { resetSpUtil } from '../../test/resetKit';

class LoggingAnalytics implements Analytics {
  async init() {
    log.push('analytics:init');
  }
  async onProfileSignIn(id: string) {
    log.push(`analytics:signIn:${id}`);
  }
  async onProfileSignOff() {
    log.push('analytics:signOff');
  }
  async setPageCollectionModeAuto() {
    log.push('analytics:autoPages');
  }
}

class LoggingCrash extends FakeCrashReporter {
  override async init(o: CrashInitOptions) {
    log.push('crash:init');
    // The parent call is still needed, since the tests read the options from `crash.inits`.
    await super.init(o);
  }
}

let push: FakePush;
let crash: FakeCrashReporter;

beforeEach(() => {
  // Emptied in place because the mocks and fakes all hold this same array.
  log.length = 0;
  const wake = new FakeWakeLock();
  wake.keepAwake = async () => void log.push('wakeLock');
  setWakeLock(wake);
  setAnalytics(new LoggingAnalytics());
  push = new FakePush();
  setPush(push);
  crash = new LoggingCrash();
  setCrashReporter(crash);
  const sp = resetSpUtil();
  // The id reappears in the expected sign-in entry and push alias.
  sp.userId = '12';
  sp.token = 'tok-12';
});
afterEach(() => {
  setPlatformForTest(null);
  setWakeLock(null);
  setAnalytics(null);
  setPush(null);
  setCrashReporter(null);
});

async function runInitOther(platform: PlatformName) {
  // Set before `initOther` starts, as the expected services differ by platform.
  setPlatformForTest(platform);
  const done = Launch.initOther();
  // the wake lock is asked first; nothing else starts before the device identity is in
  await vi.waitFor(() => expect(log).toEqual(['wakeLock', 'device:start']));
  // Releases the pending device set-up; awaiting `done` without this would hang.
  deviceDone();
  await done;
  // let the background set-ups (push, analytics) run out
  await new Promise((r) => setTimeout(r, 0));
}

describe('Launch.initOther', () => {
  // The common steps keep one order everywhere. Only iOS adds the audio session, right after the
  // account, and only Android adds crash reporting, at the end.
  it.each<[PlatformName, string[]]>([
    ['android', ['wakeLock', 'device:start', 'device:done', 'account', 'analytics:init', 'analytics:signIn:12', 'analytics:autoPages', 'crash:init']],
    ['ios', ['wakeLock', 'device:start', 'device:done', 'account', 'audioSession', 'analytics:init', 'analytics:signIn:12', 'analytics:autoPages']],
    ['web', ['wakeLock', 'device:start', 'device:done', 'account', 'analytics:init', 'analytics:signIn:12', 'analytics:autoPages']],
  ])('on %s starts the services in order', async (platform, expected) => {
    await runInitOther(platform);
    expect(log).toEqual(expected);
    if (platform === 'android') {
      expect(push.calls).toEqual([['createClient'], ['setBadge', 0], ['bindAlias', '12'], ['start']]);
      expect(crash.inits[0]).toMatchObject({ autoCheckUpgrade: false, autoDownloadOnWifi: false, enableHotfix: false, enableNotification: false, showInterruptedStrategy: true, canShowApkInfo: true, initDelay: 0, upgradeCheckPeriod: 0, customUpgrade: true });
    } else {
      expect(push.calls).toEqual([]);
      expect(crash.inits).toEqual([]);
    }
  });

  it('signed out: no profile sign-in and no push alias', async () => {
    // The user id stays "12", so the missing token alone must hold back the sign-in and the alias.
    SpUtil.instance.token = '';
    await runInitOther('android');
    expect(log).not.toContain('analytics:signIn:12');
    expect(push.calls.map(([n]) => n)).toEqual(['createClient', 'setBadge', 'start']);
  });
});

describe('Launch.initGetui', () => {
  it('registers every push handler; arrival and click reset the badge; a failed start is swallowed', async () => {
    setPlatformForTest('android');
    push.failStart = true;
    await expect(Launch.initGetui()).resolves.toBeUndefined();
    // Handlers are keyed by name, so this counts distinct events; adding or dropping one in
    // `initGetui` changes the number.
    expect(push.handlers.size).toBe(16);
    // Clears the calls made by the set-up itself, leaving only what the handlers below cause.
    push.calls.length = 0;
    push.handlers.get('onNotificationMessageArrived')!({});
    push.handlers.get('onNotificationMessageClicked')!({});
    push.handlers.get('onReceiveMessageData')!({});
    // Three handlers ran but only two badge resets are expected: message data must leave the badge
    // alone.
    expect(push.calls).toEqual([['setBadge', 0], ['setBadge', 0]]);
  });
});
