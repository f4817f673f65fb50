// Test build only: a handle on the navigator for browser tests, and two simple screens that show
// that a covered page keeps its state and how system back reaches wrapped and self-framed pages.
import { useState } from 'react';
import { DPage, DPages, NativeRouter, registerTestScreen, useBackHandler, systemBack } from '../common/router';
import { SpUtil } from '../common/sp/SpUtil';

function CounterPage() {
  const [n, setN] = useState(0);
  return (
    <div style={{ height: '100%', overflow: 'auto' }} data-testid="counter-scroll">
      <button data-testid="counter" onClick={() => setN(n + 1)}>
        count {n}
      </button>
      <div style={{ height: 3000 }} />
    </div>
  );
}

/** Throws from a click handler and leaves a rejected promise unhandled (the crash zone reports both). */
function CrashPage() {
  return (
    <div>
      <button
        data-testid="throw"
        onClick={() => {
          throw new TypeError('tapped into a fault');
        }}
      >
        throw
      </button>
      <button data-testid="reject" onClick={() => void Promise.reject(new RangeError('nobody waited for this'))}>
        reject
      </button>
    </div>
  );
}

/** Stands in for a first page whose screen is not built yet (the real screen's row wins). */
const standIn = (route: string) => async () => ({
  default: () => (
    <div data-testid="stand-in" style={{ padding: 24, fontSize: 18 }}>
      {route}
    </div>
  ),
});

function SelfFramedPage() {
  const [backs, setBacks] = useState(0);
  useBackHandler(() => setBacks((b) => b + 1));
  return <div data-testid="self-backs">own back {backs}</div>;
}

export function installTestHooks(): void {
  void import('../platform/recorder/e2eProbe').then((m) => m.installVoiceProbe());
  registerTestScreen('test_counter', async () => ({ default: CounterPage }));
  registerTestScreen('test_self', async () => ({ default: SelfFramedPage }), { selfFramed: true });
  registerTestScreen('test_crash', async () => ({ default: CrashPage }));
  for (const route of ['login_page_first', 'ip_introduce', 'course_guide', 'home']) registerTestScreen(route, standIn(route));
  (window as unknown as { __plovix: unknown }).__plovix = {
    router: NativeRouter.instance,
    DPage,
    DPages,
    sp: SpUtil.instance,
    systemBack,
    pageStack: () => [...NativeRouter.instance.pageStack],
    routes: () =>
      NativeRouter.instance.getEntries().map((e) => (e.kind === 'page' ? e.url : e.kind === 'root' ? '/' : 'dialog')),
  };
}
