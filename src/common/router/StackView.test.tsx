/*
 * Drives StackView through the real NativeRouter and checks what reaches the DOM: which pages stay
 * mounted, which take input, where the focus goes, and what stands in for a screen that fails.
 * Small screens are registered under test route names, and the router and crash reporter are set
 * up afresh before each test. Router calls mostly run inside act, so React has drawn the result
 * before the assertions; one group turns act off to look at the moment in between. The router's
 * url stack and the drawn pages are checked separately, because NativeRouter keeps urls and
 * entries in two lists.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import userEvent from '@testing-library/user-event';
import { StackView, UNCOVER_GUARD_MS } from './StackView';
import { DPage } from './DPage';
import { NativeRouter } from './NativeRouter';
import { registerRoutes, type ScreenProps } from './registry';
import { systemBack, useBackHandler } from './back';
import { PageVisibility, usePageVisible } from './visibility';
import { setCrashReporter } from '../../platform/crash';
import { FakeCrashReporter } from '../../platform/crash/fake';
import { resetDPages, resetNativeRouter } from '../../test/resetKit';
import { CLOSE_TEXT, GO_HOME_TEXT, PAGE_FAILED_TEXT } from './PageFailed';

/**
 * The count lives in component state, so it survives only while the page stays mounted. The query
 * id goes into the test id, so two counters on one stack can be told apart.
 */
function Counter({ query }: ScreenProps) {
  const [n, setN] = useState(0);
  return (
    <button data-testid={`counter-${query.id ?? ''}`} onClick={() => setN(n + 1)}>
      count {n}
    </button>
  );
}

/** Shows whether it counts as on screen, itself and in a part of it that is always marked shown. */
function Shown({ query }: ScreenProps) {
  // Read outside the nested PageVisibility, so this is the page's own state. Inner reads it from
  // within a part marked visible, and the two must still agree.
  const page = usePageVisible();
  return (
    <div data-testid={`shown-${query.id ?? ''}`} data-visible={page}>
      <PageVisibility visible>
        <Inner id={query.id ?? ''} />
      </PageVisibility>
    </div>
  );
}
function Inner({ id }: { id: string }) {
  return <i data-testid={`inner-${id}`} data-visible={usePageVisible()} />;
}

/**
 * Kept at module level because the view mounts SelfFramed itself and a test gets no handle on it.
 */
let ownBacks = 0;
function SelfFramed() {
  // The handler counts and does not pop. A higher count with an unchanged page stack therefore
  // proves that the back went to the screen and not to the router.
  useBackHandler(() => ownBacks++);
  return <div data-testid="self">self</div>;
}

beforeAll(() => {
  // The loaders answer with promises, so a screen can appear later than its page. Tests therefore
  // open pages in an async act or wait with findBy.
  registerRoutes({
    t_counter: { load: async () => ({ default: Counter }), query: true },
    t_shown: { load: async () => ({ default: Shown }), query: true },
    t_self: { load: async () => ({ default: SelfFramed }), query: true, selfFramed: true },
  });
});

let crash: FakeCrashReporter;
beforeEach(() => {
  resetDPages();
  // The root path has to be set before a page is popped: pop compares the top url with rootPath,
  // whose getter throws while it is unset. It also fills the empty page stack, which gives the '/'
  // at the bottom of the expected stacks.
  resetNativeRouter().initRootPath('/');
  ownBacks = 0;
  crash = new FakeCrashReporter();
  setCrashReporter(crash);
});
afterEach(() => setCrashReporter(null));

/**
 * Read at each call, because the object behind NativeRouter.instance can be replaced; one kept
 * from load time could be an old router.
 */
const rt = () => NativeRouter.instance;
/**
 * Bottom page first, with the root at index 0; dialogs are not among them. The array is a
 * snapshot, so it has to be queried again after a push or pop.
 */
const pages = () => Array.from(document.querySelectorAll('.nav-page')) as HTMLElement[];
/** Pushes a page; the push's own result comes back wrapped (awaiting it would wait for the pop). */
async function open(page: DPage): Promise<{ result: Promise<unknown> }> {
  let result!: Promise<unknown>;
  // The push adds its entry synchronously, so result is set before act returns. The async form
  // also lets the screen's loader settle and React draw it.
  await act(async () => {
    result = rt().push(page);
  });
  return { result };
}

describe('the stack view', () => {
  it('keeps a covered page mounted with its state, hidden and inert; a pop shows it again', async () => {
    render(<StackView root={<div>root</div>} />);
    await open(DPage.uri('t_counter', { id: 'a' }));
    const a = await screen.findByTestId('counter-a');
    // Two clicks bring the count to 2. Reading 2 again after the pop shows that the same instance
    // was kept; a remounted one would start at 0.
    fireEvent.click(a);
    fireEvent.click(a);
    await open(DPage.uri('t_counter', { id: 'b' }));
    await screen.findByTestId('counter-b');
    const [root, first, second] = pages();
    expect([root, first, second].map((p) => p.hasAttribute('inert'))).toEqual([true, true, false]);
    expect(first.getAttribute('aria-hidden')).toBe('true');
    act(() => rt().pop());
    expect(pages()).toHaveLength(2);
    expect(pages()[1].getAttribute('aria-hidden')).toBe('false');
    // aria-hidden changes with the pop, but inert stays a little longer, because an uncovered page
    // is held back from input for a moment. Hence the wait.
    await waitFor(() => expect(pages()[1].hasAttribute('inert')).toBe(false));
    expect(screen.getByTestId('counter-a').textContent).toBe('count 2');
  });

  it('tells a covered page, and everything in it, that it is not shown, until it is on top again', async () => {
    render(<StackView root={<div>root</div>} />);
    await open(DPage.uri('t_shown', { id: 'a' }));
    const seen = () => ['shown-a', 'inner-a'].map((id) => screen.getByTestId(id).dataset.visible);
    expect(seen()).toEqual(['true', 'true']);
    await open(DPage.uri('t_counter', { id: 'b' }));
    // The inner element turns false although its nearest PageVisibility says visible: a nested
    // mark cannot overrule a covered page.
    expect(seen()).toEqual(['false', 'false']);
    act(() => rt().pop());
    expect(seen()).toEqual(['true', 'true']);
  });

  it('a page counts as not shown while the app is in the background', async () => {
    render(<StackView root={<div>root</div>} />);
    await open(DPage.uri('t_shown', { id: 'a' }));
    // The getter is faked because the test document never goes to the background by itself.
    // Changing the value notifies nobody, so the event has to be sent as well.
    const hidden = vi.spyOn(document, 'hidden', 'get').mockReturnValue(true);
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    expect(screen.getByTestId('shown-a').dataset.visible).toBe('false');
    hidden.mockReturnValue(false);
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    expect(screen.getByTestId('shown-a').dataset.visible).toBe('true');
    hidden.mockRestore();
  });

  it('system back pops a wrapped page and runs a self-framed page\'s own action; the browser back arrives as system back', async () => {
    render(<StackView root={<div>root</div>} />);
    await open(DPage.uri('t_counter'));
    await open(DPage.uri('t_self'));
    await screen.findByTestId('self');
    act(() => systemBack());
    // The stack is '/', t_counter and t_self. Its length of 3 after the back shows that the
    // self-framed page was not popped.
    expect([ownBacks, rt().pageStack.length]).toEqual([1, 3]);
    // Popped directly, since this screen's own back action leaves it open. That puts the wrapped
    // counter page on top for the popstate event, which must then pop it.
    act(() => rt().pop());
    await act(async () => {
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    expect(rt().pageStack).toEqual(['/']);
    // Only the root is left, and a further back must leave it standing.
    act(() => systemBack());
    expect(pages()).toHaveLength(1);
  });

  it('a push resolves with the value the page is popped with', async () => {
    render(<StackView root={<div>root</div>} />);
    const { result } = await open(DPage.uri('t_counter'));
    // pop passes its argument to the resolve function stored in the top entry, which settles the
    // promise that push returned.
    act(() => rt().pop({ picked: 3 }));
    await expect(result).resolves.toEqual({ picked: 3 });
  });

  it('a page without a screen is reported to the crash reporter and the page says so', async () => {
    render(<StackView root={<div>root</div>} />);
    // The router does not check the route table, so this push is accepted and the page joins the
    // stack. The missing screen shows only when the page is drawn.
    await open(DPage.uri('no_such_route'));
    expect(screen.getByRole('alert').textContent).toContain(PAGE_FAILED_TEXT);
    expect(crash.reports[0].message).toContain('no screen for english://no_such_route');
  });
});

/**
 * The function's name matters: a test below looks for "Broken" in the reported stack.
 */
function Broken(): never {
  throw new TypeError('cannot read the lesson');
}

describe('a screen that throws while it draws', () => {
  beforeAll(() => {
    // Adds to the routes registered above and does not replace them; the tests here still open
    // t_counter.
    registerRoutes({ t_broken: { load: async () => ({ default: Broken }), query: true } });
  });
  // React prints what it caught; the crash reporter is what counts here
  beforeEach(() => void vi.spyOn(console, 'error').mockImplementation(() => {}));
  afterEach(() => vi.restoreAllMocks());

  it('over another page: the crash goes to the reporter, the page says so, and its back arrow goes back', async () => {
    const user = userEvent.setup();
    render(<StackView root={<div>root</div>} />);
    await open(DPage.uri('t_counter', { id: 'a' }));
    await open(DPage.uri('t_broken'));
    expect((await screen.findByRole('alert')).textContent).toContain(PAGE_FAILED_TEXT);
    // Comparing the whole list also proves that one failing screen is reported once, however often
    // React tries to draw it.
    expect(crash.reports.map((r) => r.message)).toEqual(['TypeError: cannot read the lesson']);
    expect(crash.reports[0].stack).toContain('Broken');
    // With a page below, PageFailed offers the back arrow and no home button. The two ways on
    // exclude each other.
    expect(screen.queryByText(GO_HOME_TEXT)).toBeNull();
    await user.click(screen.getByRole('button', { name: '返回' }));
    expect(rt().pageStack).toEqual(['/', 'english://t_counter?id=a']);
    expect(screen.getByTestId('counter-a')).toBeVisible();
  });

  it('as the only page: no back arrow (there is nothing below), "回到首页" opens the home as the only page', async () => {
    const user = userEvent.setup();
    // The button leads to the route named home, which the shared setup does not register. Without
    // this the click would end on a second failure page.
    registerRoutes({ home: { load: async () => ({ default: () => <p data-testid="home">home</p> }), query: true } });
    render(<StackView root={<div>root</div>} />);
    // This replaces the root entry too, so the broken page has nothing below it and a pop would do
    // nothing.
    act(() => rt().enterPageAndRemoveOther(DPage.uri('t_broken')));
    expect((await screen.findByRole('alert')).textContent).toContain(PAGE_FAILED_TEXT);
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    await user.click(screen.getByRole('button', { name: GO_HOME_TEXT }));
    expect(await screen.findByTestId('home')).toBeInTheDocument();
    // One page means that the home took the failed page's place and was not stacked on it.
    expect(pages()).toHaveLength(1);
    expect(crash.reports).toHaveLength(1);
  });

  it('in a dialog that neither a barrier tap nor back closes: it says so and "关闭" closes it', async () => {
    const user = userEvent.setup();
    render(<StackView root={<div>root</div>} />);
    let shown!: Promise<unknown>;
    act(() => {
      // With both ways of dismissing turned off, the button in the failure message is the only way
      // out for the user.
      shown = rt().showDialog(() => <Broken />, { barrierDismissible: false, backDismissible: false });
    });
    // No wait is needed: a dialog's content comes straight from its render function, without a
    // loader as for a page.
    expect(screen.getByRole('alert').textContent).toContain(PAGE_FAILED_TEXT);
    await user.click(screen.getByRole('button', { name: CLOSE_TEXT }));
    await expect(shown).resolves.toBeUndefined();
    expect(rt().hasDialog).toBe(false);
    expect(crash.reports).toHaveLength(1);
  });
});

describe('dialogs through the navigator', () => {
  it.each([
    ['dismissible by a barrier tap', { barrierDismissible: true }, true],
    ['not dismissible by a barrier tap', { barrierDismissible: false }, false],
  ])('%s', async (_, opts, closes) => {
    render(<StackView root={<div>root</div>} />);
    let shown!: Promise<string | undefined>;
    act(() => {
      shown = rt().showDialog<string>((close) => <button onClick={() => close('ok')}>ok</button>, { ...opts, barrierColor: 'rgba(0, 0, 0, 0.7)' });
    });
    const barrier = screen.getByTestId('dialog-barrier');
    expect(barrier.style.background).toBe('rgba(0, 0, 0, 0.7)');
    fireEvent.click(barrier);
    expect(rt().hasDialog).toBe(!closes);
    // Where the barrier does not close the dialog, the button has to, or the await below would
    // never end. The result tells the two ways apart: undefined for the barrier, 'ok' for the
    // button.
    if (!closes) fireEvent.click(screen.getByText('ok'));
    await expect(shown).resolves.toBe(closes ? undefined : 'ok');
  });

  it('system back closes a dialog unless it refuses back; pop on a dialog leaves the page stack alone', async () => {
    render(<StackView root={<div>root</div>} />);
    await open(DPage.uri('t_counter'));
    // The void keeps act synchronous. showDialog's promise settles only when the dialog closes, so
    // returning it would make act wait for that.
    act(() => void rt().showDialog(() => <p>gate</p>, { backDismissible: false }));
    act(() => systemBack());
    expect(rt().hasDialog).toBe(true);
    // backDismissible holds back the system back only; a pop from code still closes the dialog. It
    // returns before touching the page stack, since a plain dialog never put a url there.
    act(() => rt().pop());
    expect(rt().hasDialog).toBe(false);
    expect(rt().pageStack).toEqual(['/', 'english://t_counter']);
    act(() => void rt().showDialog(() => <p>note</p>));
    act(() => systemBack());
    expect(rt().hasDialog).toBe(false);
    expect(pages()).toHaveLength(2);
  });
});

describe('what a screen reader and a keyboard meet in a dialog', () => {
  // The first card brings its own alertdialog role and name, the second relies on the opener's
  // label.
  it.each([
    ['a card that names its own dialog', () => <div role="alertdialog" aria-modal="true" aria-label="确定要离开吗？"><button>ok</button></div>, {}, '确定要离开吗？'],
    ['content without a dialog of its own, named by the opener', () => <button>ok</button>, { label: '关于我们' }, '关于我们'],
  ])('one dialog, named, takes the focus once its first frame is drawn: %s', async (_, render_, opts, name) => {
    render(<StackView root={<div>root</div>} />);
    act(() => void rt().showDialog(render_, opts));
    // Both roles are counted together, so the single match shows that no second dialog role is put
    // around content that already has one.
    const dialogs = [...screen.queryAllByRole('dialog'), ...screen.queryAllByRole('alertdialog')];
    expect(dialogs).toHaveLength(1);
    expect(dialogs[0]).toHaveAccessibleName(name);
    expect(dialogs[0].getAttribute('aria-modal')).toBe('true');
    // not in the task that put it in: that would force its style and layout there
    expect(document.activeElement).not.toBe(dialogs[0]);
    await waitFor(() => expect(document.activeElement).toBe(dialogs[0]));
  });

  it.each([
    ['a dialog a tap beside closes', {}, true],
    ['a dialog a tap beside leaves', { barrierDismissible: false }, false],
  ])('Escape: %s', async (_, opts, closes) => {
    const user = userEvent.setup();
    render(<StackView root={<div>root</div>} />);
    let shown!: Promise<unknown>;
    act(() => {
      shown = rt().showDialog(() => <button>stay</button>, opts);
    });
    // A key press goes to the focused element, so the focus is moved to the button in the dialog
    // before Escape is sent.
    await user.tab();
    await user.keyboard('{Escape}');
    expect(rt().hasDialog).toBe(!closes);
    // Awaited only when the dialog closes; otherwise the promise is still pending and the test
    // would hang.
    if (closes) await expect(shown).resolves.toBeUndefined();
  });

  it('Escape closes only the top dialog', async () => {
    const user = userEvent.setup();
    render(<StackView root={<div>root</div>} />);
    act(() => void rt().showDialog(() => <button>lower</button>));
    act(() => void rt().showDialog(() => <button>upper</button>));
    // Focus arrives after the first frame, so an Escape sent sooner might not reach the upper
    // dialog. Index 1 is the upper one, as dialogs stand in the DOM bottom first.
    await waitFor(() => expect(document.activeElement).toBe(document.querySelectorAll('.nav-dialog')[1]));
    await user.keyboard('{Escape}');
    expect(screen.queryByText('upper')).toBeNull();
    expect(screen.getByText('lower')).toBeTruthy();
  });
});

describe('focus and input while a dialog shows', () => {
  it('the page under a dialog is inert and hidden from screen readers, Tab wraps inside the dialog, and focus comes back', async () => {
    const user = userEvent.setup();
    render(<StackView root={<div>root</div>} />);
    await open(DPage.uri('t_counter', { id: 'under' }));
    const under = await screen.findByTestId('counter-under');
    // Focused before the dialog opens, so that there is an element for the focus to return to at
    // the end.
    under.focus();
    act(
      () =>
        void rt().showDialog((close) => (
          <div>
            <button onClick={() => close()}>first</button>
            <button>second</button>
          </div>
        )),
    );
    const page = pages()[1];
    // Under a dialog the page is still drawn, unlike its input and its place in the accessibility
    // tree, which are both taken away.
    expect([page.hasAttribute('inert'), page.getAttribute('aria-hidden'), page.style.visibility]).toEqual([true, 'true', 'visible']);
    await waitFor(() => expect(document.activeElement).toBe(document.querySelector('.nav-dialog')));
    const seen: string[] = [];
    // Starting from the dialog itself, five Tabs give first, second, first, second, first. The
    // Shift+Tab after the loop then wraps backwards from first to second, which makes the six
    // values expected.
    for (let i = 0; i < 5; i++) {
      await user.tab();
      seen.push(document.activeElement?.textContent ?? '');
    }
    await user.tab({ shift: true });
    seen.push(document.activeElement?.textContent ?? '');
    expect(seen).toEqual(['first', 'second', 'first', 'second', 'first', 'second']);
    await user.click(screen.getByText('first'));
    // Closing a dialog frees the page at once, without the delay that follows the pop of a page.
    // Only the focus comes back later.
    expect(page.hasAttribute('inert')).toBe(false);
    await waitFor(() => expect(document.activeElement).toBe(under));
  });

  it('a dialog under another dialog is inert too', async () => {
    render(<StackView root={<div>root</div>} />);
    act(() => void rt().showDialog(() => <button>lower</button>));
    act(() => void rt().showDialog(() => <button>upper</button>));
    const [lower, upper] = Array.from(document.querySelectorAll('.nav-dialog'));
    expect([lower.hasAttribute('inert'), upper.hasAttribute('inert')]).toEqual([true, false]);
    await waitFor(() => expect(document.activeElement).toBe(upper));
  });
});

describe('after a pop', () => {
  it('the page uncovered takes no input for a moment, so a double tap on a back arrow goes back once', async () => {
    // The hold on an uncovered page is measured in milliseconds, so the clock is moved by hand to
    // stand just before and just after its end.
    vi.useFakeTimers();
    try {
      render(<StackView root={<div>root</div>} />);
      await open(DPage.uri('t_counter', { id: 'a' }));
      await open(DPage.uri('t_counter', { id: 'b' }));
      await act(async () => {
        await vi.dynamicImportSettled();
      });
      act(() => rt().pop());
      const [, a] = pages();
      expect(a.style.visibility).toBe('visible');
      // Inert while already visible: the user sees the page, but the second tap of a double tap
      // does not reach it.
      expect(a.hasAttribute('inert')).toBe(true);
      act(() => vi.advanceTimersByTime(UNCOVER_GUARD_MS - 50));
      // a dialog shown meanwhile does not keep the page locked
      let closeIt!: () => void;
      // The comma expression hands the close function out to the test and renders nothing.
      act(() => void rt().showDialog((close) => ((closeIt = close), null)));
      act(() => closeIt());
      // Together with the step above this makes UNCOVER_GUARD_MS + 10 since the pop. The page must
      // be free by now, so the dialog in between neither restarted nor prolonged the hold.
      act(() => vi.advanceTimersByTime(60));
      expect(a.hasAttribute('inert')).toBe(false);
      // a new page is not held back
      await open(DPage.uri('t_counter', { id: 'c' }));
      expect(pages()[2].hasAttribute('inert')).toBe(false);
    } finally {
      // In finally, so that a failed assertion does not leave later tests with a stopped clock.
      vi.useRealTimers();
    }
  });
});

describe('while a page change is drawn', () => {
  // Outside act, as in the app: the change itself is drawn in a later task, the shield over the old
  // page comes first.
  const reactAct = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  const untilDrawn = () => waitFor(() => expect(screen.queryByTestId('nav-shield')).toBeNull());
  // The last column lists the drawn routes, bottom first, starting from root, a and b: a pop
  // leaves two, a push makes four. The changes discard the router's result, because the promise of
  // a push would settle only when that page is popped.
  it.each([
    ['a pop', async (): Promise<void> => void rt().pop(), ['/', 't_counter']],
    ['a push', async (): Promise<void> => void rt().push(DPage.uri('t_counter', { id: 'c' })), ['/', 't_counter', 't_counter', 't_counter']],
  ] as const)('after %s, a shield covers the pages still drawn until the change is drawn', async (_, change, drawn) => {
    render(<StackView root={<div>root</div>} />);
    await open(DPage.uri('t_counter', { id: 'a' }));
    await open(DPage.uri('t_counter', { id: 'b' }));
    const b = await screen.findByTestId('counter-b');
    reactAct.IS_REACT_ACT_ENVIRONMENT = false;
    try {
      await change();
      // the shield's render comes in a microtask, the change's own in a later task
      for (let i = 0; i < 5; i++) await Promise.resolve();
      const shield = screen.getByTestId('nav-shield');
      // drawn last, so over every page; the pages still stand as before the change
      expect(shield.previousElementSibling).toBe(pages().at(-1));
      // The router has already moved on to two or four entries here, while the three old pages are
      // still drawn.
      expect(pages()).toHaveLength(3);
      expect(b.isConnected).toBe(true);
      await untilDrawn();
      expect(pages().map((p) => p.dataset.route)).toEqual(drawn);
      // Once the shield is gone, the router's entries and the drawn pages agree in number again.
      expect(rt().getEntries()).toHaveLength(drawn.length);
    } finally {
      // The flag is global, so it is put back even after a failure; the other tests rely on act.
      reactAct.IS_REACT_ACT_ENVIRONMENT = true;
    }
  });
});

describe('dialog pages', () => {
  it('a "dialog://" page shows its route table screen as a dialog that the next pop closes', async () => {
    registerRoutes({ gate: { load: async () => ({ default: () => <p data-testid="gate">gate</p> }), query: true } });
    render(<StackView root={<div>root</div>} />);
    // DialogInterceptor shows the dialog and refuses the push, so push itself records nothing and
    // resolves with undefined at once. The url on the page stack comes from showDialog.
    await open(new DPage('dialog://gate'));
    expect(await screen.findByTestId('gate')).toBeInTheDocument();
    expect(rt().pageStack).toEqual(['/', 'dialog://gate']);
    // This entry has a pageUrl, so pop takes the url off the page stack as it does for a page. It
    // removes the entry before resolving it, and the dialog's own close then finds nothing left
    // and does not take a second url away.
    act(() => rt().pop());
    expect(screen.queryByTestId('gate')).toBeNull();
    expect(rt().pageStack).toEqual(['/']);
  });
});
