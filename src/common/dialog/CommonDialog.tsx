// The dialogs several screens share: the parent check before a protected action, the retry question
// after a report failed to generate, the questionnaire invitation, and the end-challenge question.
// Each is shown over the current page through the navigator and closes itself by popping its route.
import { DPages, NativeRouter, showDialog } from '../router';
import { LmChannel } from '../channel/LmChannel';
import { TrackSevice } from '../track/TrackSevice';
import { AlertDialog, ALERT_GREY, ALERT_PURPLE } from './AlertDialog';
import { DialogueCommon } from './DialogueCommon';
import { DialogueSure } from './DialogueSure';

/** Dim behind the parent gate. */
export const SURE_BARRIER = 'rgba(0, 0, 0, 0.38)';
/** Dim behind the end-challenge question. */
export const DOUBLE_BTN_BARRIER = 'rgba(0, 0, 0, 0.12)';
/** Dim behind the alert dialogs. */
export const ALERT_BARRIER = 'rgba(0, 0, 0, 0.54)';

export const END_CHALLENGE_TEXT = '你确定要提前结束挑战吗？';

export const CommonDialog = {
  /**
   * The parent gate. A tap outside does not close it. Passing closes it and then runs `onPass`; the
   * close button only closes it. Resolves when the dialog has closed.
   */
  showSureDialog(onPass: () => void): Promise<void> {
    TrackSevice.home_page_questionnaire_show();
    return showDialog<void>(
      (close) => (
        <DialogueSure
          onPass={() => {
            TrackSevice.home_page_questionnaire_pass();
            close();
            onPass();
          }}
          onClose={() => close()}
        />
      ),
      { barrierDismissible: false, barrierColor: SURE_BARRIER },
    ).then(() => undefined);
  },

  /**
   * "生成学习报告失败" with "取消" and "重试". Neither a tap outside nor the system back closes it: the
   * page under it waits on the answer, so only a button does. Returns a function that closes it
   * without running either (for a page that goes away while it is up).
   */
  showRetryDialog(onCancel: () => void, onRetry: () => void): () => void {
    const router = NativeRouter.instance;
    void showDialog<void>(
      (close) => (
        <AlertDialog
          title="生成学习报告失败"
          actions={[
            { text: '取消', color: ALERT_GREY, onPressed: () => (close(), onCancel()) },
            { text: '重试', color: ALERT_PURPLE, onPressed: () => (close(), onRetry()) },
          ]}
        />
      ),
      { barrierDismissible: false, backDismissible: false, barrierColor: ALERT_BARRIER },
    );
    const key = router.getEntries().at(-1)?.key;
    return () => {
      const entry = router.getEntries().find((e) => e.key === key);
      if (entry?.kind === 'dialog') entry.resolve(undefined);
    };
  },

  /**
   * The invitation to fill in the questionnaire before a locked feature. "开始填写" runs the parent
   * gate; once it is passed the questionnaire opens in the app's web page.
   */
  showSurveTipDialog(from: string): void {
    TrackSevice.questionnaire_guide_popup_show();
    void showDialog<void>(
      (close) => (
        <AlertDialog
          title="填写问卷，解锁功能"
          content="你的意见很重要！请先完成问卷，即可解锁当前功能。"
          actions={[
            { text: '稍后再说', color: ALERT_GREY, onPressed: () => close() },
            {
              text: '开始填写',
              color: ALERT_PURPLE,
              onPressed: () => {
                close();
                void CommonDialog.showSureDialog(() => {
                  TrackSevice.questionnaire_guide_popup_agree();
                  void NativeRouter.instance.push(DPages.webviewWidget.withQuery({ url: LmChannel.instance.questionnaireUrl, isSurve: '1', from }));
                });
              },
            },
          ]}
        />
      ),
      { barrierDismissible: true, barrierColor: ALERT_BARRIER },
    );
  },

  /** "你确定要提前结束挑战吗？": each button closes the dialog, then runs its action. A tap outside does nothing. */
  showDoubleBtnDialog(onEnd: () => void, onCancel: () => void): Promise<void> {
    return showDialog<void>(
      (close) => (
        <DialogueCommon
          message={END_CHALLENGE_TEXT}
          sureText="结束"
          cancelText="取消"
          maxLines={10}
          onSure={() => (close(), onEnd())}
          onCancel={() => (close(), onCancel())}
        />
      ),
      { barrierDismissible: false, barrierColor: DOUBLE_BTN_BARRIER },
    ).then(() => undefined);
  },
};
