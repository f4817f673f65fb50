/*
 * Drives the microphone permission flow without a router or a phone. The mocked `showDialog` puts
 * each dialog into `shown`, and its promise settles when a test presses a button of the recorded
 * card. `FakePermissions` supplies two separate values: `state`, the status before asking, and
 * `answer`, the system's reply to a request. Cases start a call, flush, press, and then check both
 * the returned promise and the callback, which do not always settle together. The last group adds
 * the tracking events and their order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';

interface Shown {
  node: ReactNode;
  opts: unknown;
  /**
   * Settles the promise that `showDialog` returned, as closing a real dialog would; a second call
   * has no effect.
   */
  close: (v?: unknown) => void;
}
const shown: Shown[] = [];
// vi.mock is moved above the imports, but `shown` is touched only when a dialog opens, by which
// time it exists.
vi.mock('../router', () => ({
  showDialog: (render: (close: (v?: unknown) => void) => ReactNode, opts: unknown) =>
    new Promise((resolve) => {
      // The record is made before its node because rendering needs the `close` it holds.
      const s: Shown = { node: null, opts, close: (v) => resolve(v) };
      s.node = render(s.close);
      shown.push(s);
    }),
}));

import {
  AUDIO_DIALOG_TEXT,
  PermissionHelper,
  TIPS_REFUSED,
  TIPS_REFUSED_FOREVER,
} from './PermissionHelper';
import { setPermissions, type PermissionState } from '../../platform/permissions';
import { FakePermissions } from '../../platform/permissions/fake';
import { setPlatformForTest } from '../../platform/runtime';
import { TrackSevice } from '../track/TrackSevice';
import { resetPermissionHelper } from '../../test/resetKit';

let perms: FakePermissions;
/**
 * The helper awaits the permission status before it opens a dialog, so `shown` is still empty
 * right after a call. An empty async act lets those pending steps run.
 */
const flush = () => act(async () => undefined);

/** Shows the newest dialog and taps the button with `label`. */
async function tap(label: string) {
  const view = render(<>{shown[shown.length - 1].node}</>);
  fireEvent.click(screen.getByRole('button', { name: label }));
  // Removed before the flush, so the buttons of this dialog cannot be mistaken for those of a
  // following one with the same label.
  view.unmount();
  await flush();
}

beforeEach(() => {
  // Emptied in place, since the mock keeps pushing into this same array.
  shown.length = 0;
  perms = new FakePermissions();
  setPermissions(perms);
  setPlatformForTest(null);
  // The helper is one shared object. A showing flag left true by an earlier test would make the
  // next caller wait for a dialog that is not there.
  resetPermissionHelper();
});

describe('the dialogs', () => {
  it('shows the microphone request with its title, text and buttons, modal and deaf to back', async () => {
    const answer = vi.fn();
    const p = PermissionHelper.showAudioDialog(answer);
    await flush();
    expect(shown).toHaveLength(1);
    // Neither a tap outside nor the back key may close the dialog, so it ends with one of its two
    // answers.
    expect(shown[0].opts).toEqual({ barrierDismissible: false, backDismissible: false });
    render(<>{shown[0].node}</>);
    expect(screen.getByText('权限提醒')).toBeInTheDocument();
    expect(screen.getByText(AUDIO_DIALOG_TEXT)).toBeInTheDocument();
    expect(screen.getByText('打开“麦克风”才能正常对话，立即打开？')).toHaveStyle({ lineHeight: '1.5' });
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['退出挑战', '打开']);
    expect(screen.getByRole('button', { name: '打开' })).toHaveStyle({ fontWeight: '700' });
    fireEvent.click(screen.getByRole('button', { name: '打开' }));
    await expect(p).resolves.toBe(true);
    expect(answer).toHaveBeenCalledWith(true);
    expect(PermissionHelper.isAudioDialogShowing).toBe(false);
  });

  it('shows one request dialog for two callers and answers both', async () => {
    const a = vi.fn();
    const b = vi.fn();
    void PermissionHelper.showAudioDialog(a);
    void PermissionHelper.showAudioDialog(b);
    await flush();
    // The second caller finds the showing flag set and only joins the waiters; one press then
    // answers both.
    expect(shown).toHaveLength(1);
    expect(PermissionHelper.isAudioDialogShowing).toBe(true);
    await tap('退出挑战');
    expect(a).toHaveBeenCalledWith(false);
    expect(b).toHaveBeenCalledWith(false);
  });

  it.each<[PermissionState, boolean, string | null]>([
    ['granted', true, null],
    ['limited', true, null],
    ['permanentlyDenied', false, TIPS_REFUSED_FOREVER],
  ])('answers a %s microphone without the request dialog', async (state, ok, tips) => {
    perms.state = state;
    const answer = vi.fn();
    const p = PermissionHelper.showAudioDialog(answer);
    await flush();
    // Only the refused-for-good row has a dialog, and its promise stays pending until the button
    // is pressed.
    if (tips) {
      render(<>{shown[0].node}</>);
      expect(screen.getByText(tips)).toBeInTheDocument();
      fireEvent.click(screen.getByRole('button', { name: '我知道了' }));
    } else expect(shown).toHaveLength(0);
    await expect(p).resolves.toBe(ok);
    expect(answer).toHaveBeenCalledWith(ok);
  });

  // Restricted gets the refusal tips on iOS only. A state that is still undecided after the
  // request answers false at once, with no dialog.
  it.each<[string, PermissionState, 'ios' | 'android', boolean, string | null]>([
    ['granted', 'granted', 'android', true, null],
    ['provisional on iOS', 'provisional', 'ios', true, null],
    ['refused', 'denied', 'android', false, TIPS_REFUSED],
    ['restricted on iOS', 'restricted', 'ios', false, TIPS_REFUSED],
    ['refused for good', 'permanentlyDenied', 'android', false, TIPS_REFUSED_FOREVER],
    ['not decided', 'notDetermined', 'android', false, null],
  ])('asks the system: %s answers the caller', async (_name, answerState, platform, ok, tips) => {
    setPlatformForTest(platform);
    perms.answer = answerState;
    const answer = vi.fn();
    const result = await PermissionHelper.hasAudioPermission(answer);
    expect(result).toBe(ok);
    await flush();
    if (tips) {
      // The promise has already given false, while the callback waits for the tips dialog to
      // close.
      expect(answer).not.toHaveBeenCalled();
      await tap('我知道了');
    } else expect(shown).toHaveLength(0);
    expect(answer).toHaveBeenCalledTimes(1);
    expect(answer).toHaveBeenCalledWith(ok);
    setPlatformForTest(null);
  });

  it('answers a refusal while a tips dialog already shows when that dialog closes', async () => {
    perms.answer = 'denied';
    const a = vi.fn();
    const b = vi.fn();
    await PermissionHelper.hasAudioPermission(a);
    // This refusal arrives while the first tips dialog is open, so it opens no second one and is
    // answered by the same press.
    await PermissionHelper.hasAudioPermission(b);
    await flush();
    expect(shown).toHaveLength(1);
    await tap('我知道了');
    expect(a).toHaveBeenCalledWith(false);
    expect(b).toHaveBeenCalledWith(false);
    expect(PermissionHelper.isTipsDialogShowing).toBe(false);
  });
});

describe('the order of a recording screen', () => {
  /** The events in the order they were sent. */
  const spies = () => {
    // Drops the spies of the test before, so each test records into its own list.
    vi.restoreAllMocks();
    const sent: unknown[][] = [];
    const spy = (name: 'show_Audio_Permission_Dialog' | 'show_Permission_RefusedForever_Dialog' | 'show_Audio_Permission_Dialog_Choose_Exit' | 'request_Audio_Permission_System', tag: string) =>
      vi.spyOn(TrackSevice, name).mockImplementation((...args: unknown[]) => void sent.push([tag, ...args]));
    spy('show_Audio_Permission_Dialog', 'show');
    spy('show_Permission_RefusedForever_Dialog', 'forever');
    spy('show_Audio_Permission_Dialog_Choose_Exit', 'exit');
    spy('request_Audio_Permission_System', 'system');
    return sent;
  };
  const calls = (sent: unknown[][]) => sent;

  it('starts at once when granted, with no dialog and no event', async () => {
    const s = spies();
    perms.state = 'granted';
    await expect(PermissionHelper.askForRecording('练习')).resolves.toBe(true);
    expect(shown).toHaveLength(0);
    expect(calls(s)).toEqual([]);
  });

  it('shows the refused-for-good tips and leaves', async () => {
    const s = spies();
    perms.state = 'permanentlyDenied';
    const p = PermissionHelper.askForRecording('视频');
    await flush();
    await tap('我知道了');
    await expect(p).resolves.toBe(false);
    expect(calls(s)).toEqual([['forever', '视频']]);
  });

  // The third column is the system's reply. In the exit row it is never used, because leaving
  // comes before the request, and the last line checks just that.
  it.each<[string, string, PermissionState, boolean, unknown[][]]>([
    ['leaves on "退出挑战"', '退出挑战', 'granted', false, [['show', '课程AI对话'], ['exit', '课程AI对话']]],
    ['starts when the system grants', '打开', 'granted', true, [['show', '课程AI对话'], ['system', '课程AI对话', true]]],
    ['leaves when the system refuses', '打开', 'denied', false, [['show', '课程AI对话'], ['system', '课程AI对话', false]]],
  ])('asks first, then %s', async (_n, button, systemAnswer, ok, events) => {
    const s = spies();
    // The status is read twice, by `askForRecording` and again by `showAudioDialog`; it has to be
    // undecided both times for the request dialog to appear.
    perms.state = 'notDetermined';
    perms.answer = systemAnswer;
    const p = PermissionHelper.askForRecording('课程AI对话');
    await flush();
    await tap(button);
    // `askForRecording` gets the system's answer through the callback, which after a refusal comes
    // only when the tips dialog closes. Without this second press the promise would stay pending.
    if (systemAnswer === 'denied') await tap('我知道了');
    await expect(p).resolves.toBe(ok);
    expect(calls(s)).toEqual(events);
    expect(perms.calls.includes('request')).toBe(button === '打开');
  });
});
