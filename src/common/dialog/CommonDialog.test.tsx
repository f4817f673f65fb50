import { act, fireEvent, render, screen } from '@testing-library/react';
import { useSyncExternalStore, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setVibration } from '../../platform/vibration';
import { FakeVibration } from '../../platform/vibration/fake';
import { getChinese, KEYPAD_DIGITS } from './ParentGate';

// A small stand-in navigator: a stack of dialogs over the page, each over a barrier that closes it
// only when it is dismissible.
const nav = vi.hoisted(() => {
  type Entry = { id: number; render: (close: (v?: unknown) => void) => ReactNode; opts: { barrierDismissible?: boolean; barrierColor?: string }; close: (v?: unknown) => void };
  // Replaced on every change and not mutated: useSyncExternalStore compares snapshots by identity,
  // so a push into the same array would draw nothing new.
  let entries: Entry[] = [];
  // Not set back by reset(), so a close function kept from an earlier test can never match a
  // dialog of a later one.
  let nextId = 0;
  const listeners = new Set<() => void>();
  const emit = () => listeners.forEach((l) => l());
  return {
    pushed: [] as Array<{ url: string; query: Record<string, string> }>,
    // A getter, because the variable is reassigned; a plain property would keep showing the first,
    // empty array.
    get entries() {
      return entries;
    },
    subscribe(l: () => void) {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    snapshot: () => entries,
    showDialog(render: Entry['render'], opts: Entry['opts'] = {}) {
      // The executor runs synchronously, so the entry is in the list when showDialog returns.
      // showRetryDialog depends on that: it reads the last entry's key right after the call.
      return new Promise<unknown>((resolve) => {
        const id = nextId++;
        const close = (v?: unknown) => {
          // A second close finds no entry with this id and stops here, without another redraw.
          if (!entries.some((e) => e.id === id)) return;
          entries = entries.filter((e) => e.id !== id);
          emit();
          // Comes after the removal, so code awaiting the dialog sees it gone from the list.
          resolve(v);
        };
        entries = [...entries, { id, render, opts, close }];
        emit();
      });
    },
    // Drops open entries without resolving them; a promise still pending from an earlier test
    // stays pending.
    reset() {
      entries = [];
      this.pushed.length = 0;
      emit();
    },
  };
});

vi.mock('../router', () => {
  const webviewWidget = {
    url: 'english://webview_widget',
    query: {} as Record<string, string>,
    // Changes and returns the one shared page object, so its keys outlive a test. The exact match
    // on the query still holds because the questionnaire sets the same three keys on each push.
    withQuery(q: Record<string, string>) {
      this.query = { ...this.query, ...q };
      return this;
    },
  };
  return {
    showDialog: nav.showDialog,
    DPages: { webviewWidget },
    NativeRouter: {
      instance: {
        push: (page: { url: string; query: Record<string, string> }) => {
          nav.pushed.push({ url: page.url, query: { ...page.query } });
          return Promise.resolve(undefined);
        },
        pop: vi.fn(),
        // Gives the entries the fields showRetryDialog looks for: it finds its own by key, checks
        // the kind and calls resolve, which here is the fake's close.
        getEntries: () => nav.entries.map((e) => ({ kind: 'dialog', key: e.id, resolve: e.close })),
      },
    },
  };
});

/**
 * Event names in the order they were sent. The Proxy below answers any method name with a function
 * that records that name, so new events need no change here.
 */
const track = vi.hoisted(() => ({ sent: [] as string[] }));
vi.mock('../track/TrackSevice', () => ({
  TrackSevice: new Proxy({}, { get: (_t, name: string) => () => track.sent.push(name) }),
}));

import { CommonDialog } from './CommonDialog';
import { LmChannel } from '../channel/LmChannel';

/**
 * Draws the entries in list order, so the newest dialog and its barrier come last in the document.
 */
function DialogHost() {
  const entries = useSyncExternalStore(nav.subscribe, nav.snapshot);
  return (
    <>
      {entries.map((e) => (
        <div key={e.id} data-testid="dialog-route">
          <div
            data-testid="barrier"
            data-color={e.opts.barrierColor}
            onClick={() => {
              // Leaving the option out counts as dismissible; only an explicit false keeps the
              // dialog open.
              if (e.opts.barrierDismissible !== false) e.close();
            }}
          />
          {e.render(e.close)}
        </div>
      ))}
    </>
  );
}

const open = () => screen.queryAllByTestId('dialog-route').length;
/**
 * Taps the last barrier, the one of the topmost dialog, when several are open.
 */
const tapBarrier = () => fireEvent.click(screen.getAllByTestId('barrier').at(-1)!);
const button = (name: string) => screen.getByRole('button', { name });

/**
 * Solves the real gate from what it shows: the numerals are split at the double space, mapped back
 * to digits and tapped in order. For example 壹, 伍, 玖 become taps on 1, 5 and 9.
 */
function passGate() {
  const text = screen.getByTestId('gate-challenge').textContent!;
  const toDigit = Object.fromEntries(KEYPAD_DIGITS.map((d) => [getChinese(d), d]));
  for (const n of text.split('  ')) fireEvent.click(button(toDigit[n]));
}

describe('CommonDialog', () => {
  beforeEach(() => {
    nav.reset();
    track.sent.length = 0;
    setVibration(new FakeVibration());
    render(<DialogHost />);
  });
  afterEach(() => setVibration(null));

  describe.each([
    ['the parent gate', () => void CommonDialog.showSureDialog(() => {}), 'rgba(0, 0, 0, 0.38)'],
    ['the end-challenge question', () => void CommonDialog.showDoubleBtnDialog(() => {}, () => {}), 'rgba(0, 0, 0, 0.12)'],
  ])('%s', (_, show, barrier) => {
    it('stays open on a tap outside, over its own dim', () => {
      // The dialog is opened from outside React, so act is needed to have it drawn before the
      // checks; fireEvent does this by itself.
      act(show);
      expect(open()).toBe(1);
      expect(screen.getByTestId('barrier').dataset.color).toBe(barrier);
      tapBarrier();
      expect(open()).toBe(1);
    });
  });

  it('the questionnaire invitation closes on a tap outside and runs nothing', () => {
    act(() => CommonDialog.showSurveTipDialog('scene'));
    expect(open()).toBe(1);
    tapBarrier();
    expect(open()).toBe(0);
    expect(nav.pushed).toEqual([]);
  });

  it('the retry question stays open on a tap outside: the page under it waits on its answer', () => {
    const onCancel = vi.fn();
    const onRetry = vi.fn();
    act(() => void CommonDialog.showRetryDialog(onCancel, onRetry));
    tapBarrier();
    expect(open()).toBe(1);
    expect(nav.entries[0].opts).toMatchObject({ barrierDismissible: false, backDismissible: false });
    expect([onCancel, onRetry].map((f) => f.mock.calls.length)).toEqual([0, 0]);
  });

  it.each([
    ['取消', 'cancel'],
    ['重试', 'retry'],
  ])('retry dialog: "%s" closes first, then runs %s only', (label, which) => {
    // Each callback notes how many dialogs are open as it runs: 0 proves that the dialog closed
    // first.
    const order: string[] = [];
    const onCancel = vi.fn(() => order.push(`cancel with ${nav.entries.length} open`));
    const onRetry = vi.fn(() => order.push(`retry with ${nav.entries.length} open`));
    act(() => void CommonDialog.showRetryDialog(onCancel, onRetry));
    expect(screen.getByRole('alertdialog', { name: '生成学习报告失败' })).toBeInTheDocument();
    const labels = screen.getAllByRole('button').map((b) => b.textContent);
    expect(labels).toEqual(['取消', '重试']);
    fireEvent.click(button(label));
    // Comparing the whole list also proves that the other callback did not run.
    expect(order).toEqual([`${which} with 0 open`]);
  });

  it('retry dialog returns at once with a way to close it that runs neither button', () => {
    const onCancel = vi.fn();
    const onRetry = vi.fn();
    // Puts another dialog underneath, so that a returned function which closed the wrong entry
    // would be noticed.
    act(() => void CommonDialog.showSurveTipDialog('exam'));
    let closeIt: () => void = () => undefined;
    act(() => {
      closeIt = CommonDialog.showRetryDialog(onCancel, onRetry);
    });
    expect(open()).toBe(2);
    act(() => closeIt());
    expect(open()).toBe(1);
    expect(screen.queryByRole('alertdialog', { name: '生成学习报告失败' })).toBeNull();
    // The key no longer matches an entry, so the second call must leave the invitation alone,
    // although that is now the topmost dialog.
    act(() => closeIt());
    expect(open()).toBe(1);
    expect([onCancel, onRetry].map((f) => f.mock.calls.length)).toEqual([0, 0]);
  });

  it('end-challenge question: each button closes it, then runs its own action', async () => {
    const onEnd = vi.fn();
    const onCancel = vi.fn();
    let done: Promise<void> | undefined;
    act(() => {
      done = CommonDialog.showDoubleBtnDialog(onEnd, onCancel);
    });
    expect(screen.getByText('你确定要提前结束挑战吗？')).toBeInTheDocument();
    fireEvent.click(button('结束'));
    expect(open()).toBe(0);
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
    await expect(done).resolves.toBeUndefined();

    act(() => void CommonDialog.showDoubleBtnDialog(onEnd, onCancel));
    fireEvent.click(button('取消'));
    expect(open()).toBe(0);
    expect(onCancel).toHaveBeenCalledTimes(1);
    // The mocks are shared by both halves of the test: still 1 means that cancelling did not run
    // onEnd again.
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it('parent gate: passing sends the pass event, closes, then runs onPass once; the promise ends with the dialog', async () => {
    const openWhenPassed: number[] = [];
    const onPass = vi.fn(() => openWhenPassed.push(nav.entries.length));
    let done: Promise<void> | undefined;
    act(() => {
      done = CommonDialog.showSureDialog(onPass);
    });
    // Sent on opening, before any digit is entered.
    expect(track.sent).toEqual(['home_page_questionnaire_show']);
    passGate();
    expect(onPass).toHaveBeenCalledTimes(1);
    expect(openWhenPassed).toEqual([0]); // closed before the caller's action runs
    expect(track.sent).toEqual(['home_page_questionnaire_show', 'home_page_questionnaire_pass']);
    await expect(done).resolves.toBeUndefined();
  });

  it('parent gate: the close button only closes it', () => {
    const onPass = vi.fn();
    act(() => void CommonDialog.showSureDialog(onPass));
    fireEvent.click(button('关闭'));
    expect(open()).toBe(0);
    expect(onPass).not.toHaveBeenCalled();
    expect(track.sent).toEqual(['home_page_questionnaire_show']);
  });

  it('questionnaire invitation: "开始填写" opens the gate, and passing it opens the questionnaire page', () => {
    act(() => CommonDialog.showSurveTipDialog('exam'));
    expect(track.sent).toEqual(['questionnaire_guide_popup_show']);
    expect(screen.getByText('你的意见很重要！请先完成问卷，即可解锁当前功能。')).toBeInTheDocument();
    fireEvent.click(button('开始填写'));
    expect(open()).toBe(1); // the invitation closed, the gate is up
    expect(screen.getByTestId('gate-challenge')).toBeInTheDocument();
    passGate();
    expect(open()).toBe(0);
    // The gate's pass event precedes the agree event because showSureDialog sends its own before
    // it calls onPass, and the agree event is sent inside that callback.
    expect(track.sent).toEqual(['questionnaire_guide_popup_show', 'home_page_questionnaire_show', 'home_page_questionnaire_pass', 'questionnaire_guide_popup_agree']);
    expect(nav.pushed).toEqual([
      { url: 'english://webview_widget', query: { url: LmChannel.instance.questionnaireUrl, isSurve: '1', from: 'exam' } },
    ]);
  });

  // The first row leaves at the invitation and its function is not used; the second goes on to the
  // gate and closes that.
  it.each([
    ['稍后再说', () => {}],
    ['the gate\'s close button', () => fireEvent.click(button('关闭'))],
  ])('questionnaire invitation: leaving by %s opens no page and sends no agree event', (label, thenDo) => {
    act(() => CommonDialog.showSurveTipDialog('scene'));
    if (label === '稍后再说') fireEvent.click(button('稍后再说'));
    else {
      fireEvent.click(button('开始填写'));
      thenDo();
    }
    expect(open()).toBe(0);
    expect(nav.pushed).toEqual([]);
    expect(track.sent).not.toContain('questionnaire_guide_popup_agree');
  });
});
