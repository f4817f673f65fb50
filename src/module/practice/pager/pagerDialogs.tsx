// The pager's two questions: stop the practice, and the entrance test's result.
import { showDialog } from '../../../common/router';
import { AlertDialog, ALERT_GREY, ALERT_PURPLE } from '../../../common/dialog/AlertDialog';
import type { PagerDialogs } from './PracticePagerSession';

export const STOP_TITLE = '确定要停止练习吗？';
export const STOP_TEXT = '连续完成练习才能获得更好的学习效果哦～';
export const STOP_BUTTON = '停止练习';
export const GO_ON_BUTTON = '继续学习';
export const TEST_RESULT_TITLE = '测试结果';
export const TEST_RESULT_BUTTON = '继续';

/** The entrance-test result text by score. */
export function testResultText(score: number): string {
  if (score > 69) return '你的级别是 Level 2\n可以先试试 Level 1 的课程哦！';
  if (score >= 40) return '你的级别是 Level 1\n可以学习 Level 1 的课程哦！';
  return '你的级别是 Level 0\n可以先试试 Level 1 的课程哦！';
}

export const pagerDialogs: PagerDialogs = {
  showBackDialog(stop) {
    // the dialog's own close, known once it is drawn (it is drawn as soon as it is shown)
    let closeIt: (() => void) | null = null;
    void showDialog<void>((close) => {
      closeIt = () => close();
      return (
        <AlertDialog
          title={STOP_TITLE}
          content={STOP_TEXT}
          actions={[
            { text: STOP_BUTTON, color: ALERT_GREY, onPressed: () => (close(), stop()) },
            { text: GO_ON_BUTTON, color: ALERT_PURPLE, onPressed: () => close() },
          ]}
        />
      );
    });
    return () => closeIt?.();
  },
  showTestResult(score, onContinue) {
    void showDialog<void>(
      (close) => (
        <AlertDialog
          title={TEST_RESULT_TITLE}
          content={testResultText(score)}
          actions={[{ text: TEST_RESULT_BUTTON, color: ALERT_PURPLE, onPressed: () => (close(), onContinue()) }]}
        />
      ),
      { barrierDismissible: false, backDismissible: false },
    );
  },
};
