// What a page (or a dialog) shows in place of a screen that failed to draw: a short message and a way
// on, so the child is never left on a blank page. Sizes are design pixels.
import { BackIcon } from '../ui/icons';
import { TextBtn } from '../ui/TextBtn';
import { TextView } from '../ui/TextView';
import { u } from '../ui/units';

export const PAGE_FAILED_TEXT = '这个页面出了点问题';
export const PAGE_FAILED_HINT = '请返回后再试一次';
export const GO_HOME_TEXT = '回到首页';
export const CLOSE_TEXT = '关闭';

export type FailedWayOn =
  /** a page with another below it: the back arrow closes it */
  | { kind: 'back'; run: () => void }
  /** the only page: a button opens the home as the only page */
  | { kind: 'home'; run: () => void }
  /** a dialog: a button closes it */
  | { kind: 'close'; run: () => void };

export function PageFailed({ way }: { way: FailedWayOn }) {
  if (way.kind === 'close') {
    return (
      <div className="page-failed page-failed-dialog" role="alert">
        <TextView text={PAGE_FAILED_TEXT} color={0xff4a4760} fontSize={52} fontFamily="fzcuyuan" />
        <div style={{ height: u(54) }} />
        {TextBtn.getDialogBtn(CLOSE_TEXT, 336, 128, 48, way.run, 6)}
      </div>
    );
  }
  return (
    <div className="page-failed">
      <div className="page-failed-body" role="alert">
        <TextView text={PAGE_FAILED_TEXT} color={0xff4a4760} fontSize={56} fontFamily="fzcuyuan" />
        {way.kind === 'back' ? (
          <>
            <div style={{ height: u(30) }} />
            <TextView text={PAGE_FAILED_HINT} color={0xff8a8a99} fontSize={44} fontFamily="fzcuyuan" />
          </>
        ) : (
          <>
            <div style={{ height: u(60) }} />
            <TextBtn bgColor={0xff8167f6} text={GO_HOME_TEXT} fontSize={48} height={128} width={400} onPressed={way.run} foregroundColor={0x1f000000} textColor={0xffffffff} fontFamily="fzcuyuan" />
          </>
        )}
      </div>
      {way.kind === 'back' ? (
        <button type="button" aria-label="返回" className="pv-btn page-failed-back" onClick={() => way.run()}>
          <BackIcon size={60} color={0xff000000} />
        </button>
      ) : null}
    </div>
  );
}
