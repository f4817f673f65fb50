// Our stack navigator: every page of the stack stays mounted so its state survives; covered pages are
// hidden and inert, and their animations pause; dialogs show over the page below them.
import {
  Component,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useTransition,
  type ErrorInfo,
  type KeyboardEvent,
  type RefObject,
  type ReactNode,
} from 'react';
import { App } from '@capacitor/app';
import { NativeRouter, type NavEntry } from './NativeRouter';
import { EntryKeyContext, systemBack } from './back';
import { PageVisibility } from './visibility';
import { makeWidget } from './registry';
import { isNative } from '../../platform/runtime';
import { crashReporter, toCrashReport } from '../../platform/crash';
import { DPages } from './DPages';
import { PageFailed, type FailedWayOn } from './PageFailed';
import { afterNextFrame } from '../util/nextTask';

/**
 * A screen that fails to draw is reported to the crash reporter; its page says so and offers a way on
 * (back, home, or closing the dialog) instead of staying blank. The rest of the app goes on.
 */
class PageBoundary extends Component<{ children: ReactNode; way: FailedWayOn }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override componentDidCatch(error: unknown, info: ErrorInfo) {
    const r = toCrashReport(error);
    crashReporter().report({ message: r.message, stack: `${r.stack}\n${info.componentStack ?? ''}` });
  }
  override render() {
    return this.state.failed ? <PageFailed way={this.props.way} /> : this.props.children;
  }
}

const goBack: FailedWayOn = { kind: 'back', run: () => NativeRouter.instance.pop() };
const goHome: FailedWayOn = { kind: 'home', run: () => NativeRouter.instance.enterPageAndRemoveOther(DPages.homeTab) };

/** How long the page a pop uncovers takes no tap: the second tap of a double tap is not its own. */
export const UNCOVER_GUARD_MS = 400;

/**
 * `visible`: the top page (it shows, also under a dialog). `active`: nothing covers it, so it takes
 * keyboard, pointer and screen reader; a page under a dialog shows but is inert. `settling`: just
 * uncovered by a pop, it takes no input yet.
 */
function PageEntry({ entry, visible, active, settling, only, root }: { entry: NavEntry; visible: boolean; active: boolean; settling: boolean; only: boolean; root: ReactNode }) {
  // A page is built from its url as it was pushed.
  const content = useMemo(() => (entry.kind === 'page' ? <Built page={entry.page} url={entry.url} /> : null), [entry]);
  return (
    <div
      className="nav-page"
      data-route={entry.kind === 'page' ? entry.page.name : '/'}
      aria-hidden={!active}
      inert={!active || settling}
      style={{ visibility: visible ? 'visible' : 'hidden' }}
    >
      <EntryKeyContext.Provider value={entry.key}>
        <PageVisibility visible={visible}>
          <PageBoundary way={only ? goHome : goBack}>{entry.kind === 'root' ? root : content}</PageBoundary>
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

/** The content's own dialog element (a card that says role "dialog" or "alertdialog"), if any. */
const OWN_DIALOG = '[role="dialog"], [role="alertdialog"]';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

function focusables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((el) => !el.closest('[inert], [hidden]'));
}

/**
 * Holds the focus while the dialog is the top entry: it moves to the dialog once its first frame is
 * drawn, Tab and Shift+Tab wrap around inside it, and it goes back where it was when the dialog closes
 * (unless something else has taken it meanwhile). The focus waits for a drawn frame because asking for
 * it in the task that puts the dialog in forces the new dialog's style and layout there and then.
 */
function useDialogFocus(active: boolean) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    return () => {
      // the page below is no longer inert once the change is drawn; when a page or another dialog
      // came over it meanwhile it is, and cannot take the focus (asking would only force a layout)
      afterNextFrame(() => {
        // (the page may be gone by then)
        if (typeof document === 'undefined') return;
        const now = document.activeElement;
        if (now && now !== document.body) return;
        if (before?.isConnected && !before.closest('[inert]')) before.focus({ preventScroll: true });
      });
    };
  }, []);
  useEffect(() => {
    if (!active) return;
    return afterNextFrame(() => {
      const box = ref.current;
      if (!box?.isConnected || box.contains(document.activeElement) || box.closest('[inert]')) return;
      // the dialog itself takes the focus (a field inside would pop the keyboard up); Tab goes on from it
      const own = box.querySelector<HTMLElement>(OWN_DIALOG);
      if (own && !own.hasAttribute('tabindex')) own.tabIndex = -1;
      (own ?? box).focus({ preventScroll: true });
    });
  }, [active]);
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const box = ref.current;
    if (e.key !== 'Tab' || !box) return;
    const list = focusables(box);
    if (list.length === 0) {
      e.preventDefault();
      box.focus({ preventScroll: true });
      return;
    }
    const at = list.indexOf(document.activeElement as HTMLElement);
    if (e.shiftKey && at <= 0) {
      e.preventDefault();
      list[list.length - 1].focus();
    } else if (!e.shiftKey && (at === -1 || at === list.length - 1)) {
      e.preventDefault();
      list[0].focus();
    }
  };
  return { ref, onKeyDown };
}

/**
 * True while the dialog's content names a dialog of its own: the navigator's box then carries no
 * role, so a screen reader meets one dialog, not one inside another.
 */
function useOwnDialogRole(content: RefObject<HTMLDivElement | null>): boolean {
  const [own, setOwn] = useState(false);
  useLayoutEffect(() => {
    const el = content.current;
    if (!el) return;
    const look = () => setOwn(el.querySelector(OWN_DIALOG) !== null);
    look();
    const watch = new MutationObserver(look);
    watch.observe(el, { childList: true, subtree: true, attributes: true, attributeFilter: ['role'] });
    return () => watch.disconnect();
  }, [content]);
  return own;
}

function DialogEntry({ entry, active }: { entry: Extract<NavEntry, { kind: 'dialog' }>; active: boolean }) {
  const close = (v?: unknown) => entry.resolve(v);
  const dismissible = entry.opts.barrierDismissible !== false;
  const focus = useDialogFocus(active);
  const content = useRef<HTMLDivElement>(null);
  const ownRole = useOwnDialogRole(content);
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    // Escape does what a tap beside a dismissible dialog does
    if (e.key === 'Escape' && !e.defaultPrevented) {
      if (active && dismissible) {
        e.preventDefault();
        close(undefined);
      }
      return;
    }
    focus.onKeyDown(e);
  };
  return (
    <div
      className="nav-dialog"
      role={ownRole ? undefined : 'dialog'}
      aria-modal={ownRole ? undefined : 'true'}
      aria-label={ownRole ? undefined : entry.opts.label}
      ref={focus.ref}
      tabIndex={-1}
      onKeyDown={onKeyDown}
      inert={!active}
      aria-hidden={!active}
    >
      <div
        className="nav-barrier"
        data-testid="dialog-barrier"
        style={{ background: entry.opts.barrierColor ?? 'rgba(0, 0, 0, 0.54)' }}
        onClick={() => dismissible && close(undefined)}
      />
      <div className="nav-dialog-content" ref={content}>
        <EntryKeyContext.Provider value={entry.key}>
          <PageBoundary way={{ kind: 'close', run: () => close(undefined) }}>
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

/**
 * True for a moment after a pop uncovers a page: a double tap on a back arrow must not reach the
 * arrow of the page below, which sits in the same place.
 */
function useUncoverGuard(topKey: number | undefined, keys: readonly number[]): boolean {
  const before = useRef<{ top: number | undefined; keys: readonly number[] }>({ top: topKey, keys });
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [guarded, setGuarded] = useState(false);
  useLayoutEffect(() => {
    const prev = before.current;
    before.current = { top: topKey, keys };
    const uncovered = topKey !== undefined && topKey !== prev.top && prev.keys.includes(topKey);
    if (!uncovered) return;
    clearTimeout(timer.current);
    setGuarded(true);
    timer.current = setTimeout(() => setGuarded(false), UNCOVER_GUARD_MS);
  }, [topKey, keys]);
  useEffect(() => () => clearTimeout(timer.current), []);
  return guarded;
}

/**
 * The navigator's entries as drawn. A change (a page pushed or popped, a dialog shown or closed) is
 * drawn as a transition: a new page's first render comes in slices, with frames and taps in between,
 * and its effects run after the frame that shows it, rather than in one long task with the tap that
 * opened it. Covered pages stay mounted, so a pop only uncovers what is already drawn. `changing` is
 * true while a change is not drawn yet: the page still on screen is no longer the navigator's top,
 * so the second tap of a double tap must not reach it (it would pop or push once more).
 */
function useEntries(router: NativeRouter): { entries: readonly NavEntry[]; changing: boolean } {
  const [entries, setEntries] = useState(router.getEntries);
  const [changing, startChange] = useTransition();
  useLayoutEffect(() => {
    const update = () => startChange(() => setEntries(router.getEntries()));
    // a change between the first render and the subscription is not missed
    if (router.getEntries() !== entries) update();
    return router.listen(update);
    // (subscribed once per navigator: `entries` only seeds the first look)
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [router]);
  return { entries, changing };
}

export function StackView({ root }: { root: ReactNode }) {
  const router = NativeRouter.instance;
  const { entries, changing } = useEntries(router);
  useSystemBack();
  let topPage = -1;
  entries.forEach((e, i) => {
    if (e.kind !== 'dialog') topPage = i;
  });
  const keys = useMemo(() => entries.map((e) => e.key), [entries]);
  const guarded = useUncoverGuard(entries[topPage]?.key, keys);
  const last = entries.length - 1;
  return (
    <>
      {entries.map((e, i) =>
        e.kind === 'dialog' ? (
          <DialogEntry key={e.key} entry={e} active={i === last} />
        ) : (
          <PageEntry key={e.key} entry={e} visible={i === topPage} active={i === last} settling={guarded && i === topPage} only={i === 0} root={root} />
        ),
      )}
      {changing && <div className="nav-shield" data-testid="nav-shield" aria-hidden />}
    </>
  );
}
