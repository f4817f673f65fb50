// Opens the in-video follow-reading prompt as a bottom sheet over the paused video: not closed by a
// tap outside nor by the system back, on a transparent barrier. Only the video page closes it.
import { NativeRouter } from '../../common/router';
import type { JsonMap } from '../learner/LessonLearn';
import type { PromptHandle } from './VideoPracticeTimeline';
import { VideoPracticeBottomDialog } from './VideoPracticeBottomDialog';

export const VideoPracticeDialog = {
  showVideoPracticeDialog(practice: JsonMap, second: number, onFinish: (passed: boolean, second: number) => void): PromptHandle {
    let closeSheet: (() => void) | null = null;
    let closed = false;
    const router = NativeRouter.instance;
    void router.showDialog<void>(
      (close) => {
        closeSheet = () => close();
        return (
          <VideoPracticeBottomDialog
            practice={practice}
            second={second}
            onFinish={onFinish}
            onExit={() => {
              // the child leaves: the sheet, then the video page
              handle.close();
              router.pop();
            }}
          />
        );
      },
      { label: '跟读', barrierDismissible: false, backDismissible: false, barrierColor: 'transparent' },
    ).then(() => {
      closed = true;
    });
    const handle: PromptHandle = {
      close() {
        if (closed) return;
        closed = true;
        closeSheet?.();
      },
    };
    return handle;
  },
};
