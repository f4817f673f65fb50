// The browser-test build's hooks: a handle on the navigator for browser tests, simple screens that show
// that a covered page keeps its state and how system back reaches wrapped and self-framed pages, and
// the voice and course probes.
import { useState } from 'react';
import { DPage, DPages, NativeRouter, registerRoutes, showDialog, useBackHandler, systemBack } from '../../src/common/router';
import { AlertDialog, ALERT_GREY, ALERT_PURPLE } from '../../src/common/dialog/AlertDialog';
import { SpUtil } from '../../src/common/sp/SpUtil';
import { installVoiceProbe } from './voiceProbe';
import { installCourseProbe } from './courseProbe';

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

/** Throws while it draws (the page's error boundary catches it). */
function BrokenPage(): never {
  throw new TypeError('cannot read the lesson');
}

/** The app's alert card with two buttons over whatever page is on top; either button closes it. */
function showProbeDialog(): void {
  void showDialog<void>((close) => (
    <AlertDialog
      title="要现在离开吗？"
      content="这个问题挡在页面上面"
      actions={[
        { text: '离开', color: ALERT_GREY, onPressed: () => close() },
        { text: '留下', color: ALERT_PURPLE, onPressed: () => close() },
      ]}
    />
  ));
}

function SelfFramedPage() {
  const [backs, setBacks] = useState(0);
  useBackHandler(() => setBacks((b) => b + 1));
  return <div data-testid="self-backs">own back {backs}</div>;
}

/** Runs after the app's route table is installed (importing the app installs it) and before it starts. */
export function installTestHooks(): void {
  installVoiceProbe();
  installCourseProbe();
  registerRoutes({
    test_counter: { load: async () => ({ default: CounterPage }), query: true },
    test_self: { load: async () => ({ default: SelfFramedPage }), query: true, selfFramed: true },
    test_crash: { load: async () => ({ default: CrashPage }), query: true },
    test_broken: { load: async () => ({ default: BrokenPage }), query: true },
  });
  (window as unknown as { __plovix: unknown }).__plovix = {
    router: NativeRouter.instance,
    DPage,
    DPages,
    sp: SpUtil.instance,
    systemBack,
    showProbeDialog,
    pageStack: () => [...NativeRouter.instance.pageStack],
    routes: () =>
      NativeRouter.instance.getEntries().map((e) => (e.kind === 'page' ? e.url : e.kind === 'root' ? '/' : 'dialog')),
  };
}
