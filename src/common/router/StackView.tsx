// Our stack navigator: every page of the stack stays mounted so its state survives; covered pages are
// hidden and inert; dialogs show over the page below them.
import { useEffect, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { App } from '@capacitor/app';
import { NativeRouter, type NavEntry } from './NativeRouter';
import { EntryKeyContext, systemBack } from './back';
import { makeWidget } from './routes';
import { isNative } from '../../platform/runtime';

function PageEntry({ entry, visible, root }: { entry: NavEntry; visible: boolean; root: ReactNode }) {
  // A page is built from its url as it was pushed.
  const content = useMemo(() => (entry.kind === 'page' ? makeWidget(entry.page, entry.url) : entry.kind === 'root' ? null : null), [entry]);
  return (
    <div
      className="nav-page"
      data-route={entry.kind === 'page' ? entry.page.name : '/'}
      aria-hidden={!visible}
      inert={!visible}
      style={{ visibility: visible ? 'visible' : 'hidden' }}
    >
      <EntryKeyContext.Provider value={entry.key}>{entry.kind === 'root' ? root : content}</EntryKeyContext.Provider>
    </div>
  );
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
        <EntryKeyContext.Provider value={entry.key}>{entry.render(close)}</EntryKeyContext.Provider>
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
