// Our stack navigator: every page of the stack stays mounted so its state survives; covered pages are
// hidden and inert, and their animations pause; dialogs show over the page below them.
import { Component, useEffect, useMemo, useSyncExternalStore, type ErrorInfo, type ReactNode } from 'react';
import { App } from '@capacitor/app';
import { NativeRouter, type NavEntry } from './NativeRouter';
import { EntryKeyContext, systemBack } from './back';
import { PageVisibility } from './visibility';
import { makeWidget } from './registry';
import { isNative } from '../../platform/runtime';
import { crashReporter, toCrashReport } from '../../platform/crash';

/** A screen that fails to build is reported and leaves an empty page; the rest of the app goes on. */
class PageBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override componentDidCatch(error: unknown, info: ErrorInfo) {
    const r = toCrashReport(error);
    crashReporter().report({ message: r.message, stack: `${r.stack}\n${info.componentStack ?? ''}` });
  }
  override render() {
    return this.state.failed ? <div className="page-failed" /> : this.props.children;
  }
}

function PageEntry({ entry, visible, root }: { entry: NavEntry; visible: boolean; root: ReactNode }) {
  // A page is built from its url as it was pushed.
  const content = useMemo(() => (entry.kind === 'page' ? <Built page={entry.page} url={entry.url} /> : null), [entry]);
  return (
    <div
      className="nav-page"
      data-route={entry.kind === 'page' ? entry.page.name : '/'}
      aria-hidden={!visible}
      inert={!visible}
      style={{ visibility: visible ? 'visible' : 'hidden' }}
    >
      <EntryKeyContext.Provider value={entry.key}>
        <PageVisibility visible={visible}>
          <PageBoundary>{entry.kind === 'root' ? root : content}</PageBoundary>
        </PageVisibility>
      </EntryKeyContext.Provider>
    </div>
  );
}

/** Builds the screen inside the page's boundary, so a missing route is caught there. */
function Built({ page, url }: { page: Parameters<typeof makeWidget>[0]; url: string }) {
  return <>{makeWidget(page, url)}</>;
}

/** Builds a dialog's content inside its boundary. */
function DialogBody({ render, close }: { render: (close: (v?: unknown) => void) => ReactNode; close: (v?: unknown) => void }) {
  return <>{render(close)}</>;
}

function DialogEntry({ entry }: { entry: Extract<NavEntry, { kind: 'dialog' }> }) {
  const close = (v?: unknown) => entry.resolve(v);
  const dismissible = entry.opts.barrierDismissible !== false;
  return (
    <div className="nav-dialog" role="dialog" aria-modal="true">
      <div
        className="nav-barrier"
        data-testid="dialog-barrier"
        style={{ background: entry.opts.barrierColor ?? 'rgba(0, 0, 0, 0.54)' }}
        onClick={() => dismissible && close(undefined)}
      />
      <div className="nav-dialog-content">
        <EntryKeyContext.Provider value={entry.key}>
          <PageBoundary>
            <DialogBody render={entry.render} close={close} />
          </PageBoundary>
        </EntryKeyContext.Provider>
      </div>
    </div>
  );
}

/** Routes the browser's back button and the phone's back key to `systemBack`. */
function useSystemBack(): void {
  useEffect(() => {
    if (isNative()) {
      const sub = App.addListener('backButton', () => systemBack());
      return () => {
        void sub.then((s) => s.remove());
      };
    }
    // Keep one history entry armed above the app's own: a browser back lands here, not outside the app.
    const arm = () => history.pushState({ plovix: 'guard' }, '');
    if (history.state?.plovix !== 'guard') {
      history.replaceState({ plovix: 'base' }, '');
      arm();
    }
    const onPop = () => {
      arm();
      systemBack();
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, []);
}

export function StackView({ root }: { root: ReactNode }) {
  const router = NativeRouter.instance;
  const entries = useSyncExternalStore(router.listen, router.getEntries);
  useSystemBack();
  let topPage = -1;
  entries.forEach((e, i) => {
    if (e.kind !== 'dialog') topPage = i;
  });
  return (
    <>
      {entries.map((e, i) =>
        e.kind === 'dialog' ? <DialogEntry key={e.key} entry={e} /> : <PageEntry key={e.key} entry={e} visible={i === topPage} root={root} />,
      )}
    </>
  );
}
