// The microphone permission: the system request and the two dialogs every recording screen goes
// through before it starts. One dialog of each kind shows at a time; a caller that asks while
// one is already showing gets that dialog's answer when it closes, so no caller waits for ever.
import { showDialog } from '../router';
import { permissions, isGrantedState, type PermissionState } from '../../platform/permissions';
import { isIOS } from '../../platform/runtime';
import { debugLogger } from '../../platform/debug';
import { TrackSevice } from '../track/TrackSevice';
import { PermissionDialog, DIALOG_BLACK, DIALOG_RED } from './PermissionDialog';

export const PERMISSION_TITLE = '权限提醒';
export const AUDIO_DIALOG_TEXT = '打开“麦克风”才能正常对话，立即打开？';
export const AUDIO_DIALOG_EXIT = '退出挑战';
export const AUDIO_DIALOG_OPEN = '打开';
export const TIPS_REFUSED_FOREVER = '录音权限已经被永久拒绝，本功能无法使用，需要到系统设置中去授权Plovix的录音权限才能操作';
export const TIPS_REFUSED = '您已拒绝录音权限,本功能无法正常使用';
export const TIPS_BUTTON = '我知道了';

/** The "from" texts of the recording screens in their events. */
export type RecordingScreenFrom = '视频' | '练习' | '课程AI对话' | '场景AI对话' | '模拟考试AI对话' | string;

const debugLog = debugLogger('permission');

type Answer = (ok: boolean) => void;

function answerAll(list: Answer[], ok: boolean): void {
  for (const fn of list.splice(0)) {
    try {
      fn(ok);
    } catch (e) {
      debugLog('permission answer failed', e);
    }
  }
}

export const PermissionHelper = {
  /** The microphone request dialog is on screen. */
  isAudioDialogShowing: false,
  /** A tips dialog is on screen. */
  isTipsDialogShowing: false,
  /** The callers waiting for the answer of the request dialog on screen. */
  audioWaiters: [] as Answer[],
  /** The callers waiting for the tips dialog on screen to close. */
  tipsWaiters: [] as Answer[],

  /**
   * Asks the system for the microphone. Granted (on iOS also limited or provisional) answers
   * true; a refusal shows its tips dialog, whose button answers false; anything else answers
   * false at once.
   */
  async hasAudioPermission(onResult?: Answer): Promise<boolean> {
    let state: PermissionState;
    try {
      state = await permissions().requestMicrophone();
    } catch (e) {
      debugLog('permission request failed', e);
      state = 'denied';
    }
    debugLog('microphone', state);
    if (isGrantedState(state)) {
      onResult?.(true);
      return true;
    }
    if (state === 'permanentlyDenied') {
      void PermissionHelper.showTipsDialog(TIPS_REFUSED_FOREVER, onResult);
      return false;
    }
    if (state === 'denied' || (state === 'restricted' && isIOS())) {
      void PermissionHelper.showTipsDialog(TIPS_REFUSED, onResult);
      return false;
    }
    onResult?.(false);
    return false;
  },

  /**
   * Decides from the microphone state whether to ask: granted answers true at once; refused for
   * good shows that tips dialog (false); otherwise the request dialog: "打开" true, "退出挑战" false.
   */
  async showAudioDialog(onChoose?: Answer): Promise<boolean> {
    const state = await permissions()
      .microphoneStatus()
      .catch(() => 'notDetermined' as PermissionState);
    if (isGrantedState(state)) {
      onChoose?.(true);
      return true;
    }
    if (state === 'permanentlyDenied') {
      await PermissionHelper.showTipsDialog(TIPS_REFUSED_FOREVER, onChoose);
      return false;
    }
    return new Promise<boolean>((resolve) => {
      PermissionHelper.audioWaiters.push((ok) => {
        onChoose?.(ok);
        resolve(ok);
      });
      if (PermissionHelper.isAudioDialogShowing) return;
      PermissionHelper.isAudioDialogShowing = true;
      void showDialog<boolean>(
        (close) => (
          <PermissionDialog
            title={PERMISSION_TITLE}
            text={AUDIO_DIALOG_TEXT}
            buttons={[
              { text: AUDIO_DIALOG_EXIT, color: DIALOG_BLACK, onPressed: () => close(false) },
              { text: AUDIO_DIALOG_OPEN, color: DIALOG_RED, bold: true, onPressed: () => close(true) },
            ]}
          />
        ),
        { barrierDismissible: false, backDismissible: false },
      )
        .catch(() => false)
        .then((v) => {
          PermissionHelper.isAudioDialogShowing = false;
          answerAll(PermissionHelper.audioWaiters, v === true);
        });
    });
  },

  /** One tips dialog with `text`; "我知道了" closes it and answers false. Resolves when it has closed. */
  showTipsDialog(text: string, onClose?: Answer): Promise<void> {
    return new Promise<void>((resolve) => {
      PermissionHelper.tipsWaiters.push((ok) => {
        onClose?.(ok);
        resolve();
      });
      if (PermissionHelper.isTipsDialogShowing) return;
      PermissionHelper.isTipsDialogShowing = true;
      void showDialog<boolean>(
        (close) => (
          <PermissionDialog title={PERMISSION_TITLE} text={text} buttons={[{ text: TIPS_BUTTON, color: DIALOG_RED, bold: true, onPressed: () => close(false) }]} />
        ),
        { barrierDismissible: false, backDismissible: false },
      )
        .catch(() => false)
        .then(() => {
          PermissionHelper.isTipsDialogShowing = false;
          answerAll(PermissionHelper.tipsWaiters, false);
        });
    });
  },

  /**
   * The order every recording screen follows before it records, with its events. Answers true
   * when the screen may start (connect, record) and false when it should close.
   */
  async askForRecording(from: RecordingScreenFrom): Promise<boolean> {
    const state = await permissions()
      .microphoneStatus()
      .catch(() => 'notDetermined' as PermissionState);
    if (isGrantedState(state)) return true;
    if (state === 'permanentlyDenied') {
      TrackSevice.show_Permission_RefusedForever_Dialog(from);
      await PermissionHelper.showTipsDialog(TIPS_REFUSED_FOREVER);
      return false;
    }
    TrackSevice.show_Audio_Permission_Dialog(from);
    const go = await PermissionHelper.showAudioDialog();
    if (!go) {
      TrackSevice.show_Audio_Permission_Dialog_Choose_Exit(from);
      return false;
    }
    const granted = await new Promise<boolean>((resolve) => {
      void PermissionHelper.hasAudioPermission(resolve);
    });
    TrackSevice.request_Audio_Permission_System(from, granted);
    return granted;
  },
};
