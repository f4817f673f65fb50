// The profile page: the child's picture and user id, the nickname edited in place, the grade through
// the survey's grade page, "保存", and back that asks before it drops changes.
import { useRef } from 'react';
import { AlertDialog } from '../../common/dialog/AlertDialog';
import { NativeRouter, useBackHandler } from '../../common/router';
import { CommonUI, ImageView, TextBtn, TextView, u } from '../../common/ui';
import { useScreen } from '../../common/util/ScreenSession';
import { UserRequest } from '../learner/UserRequest';
import { EditPersonSession, LEAVE_QUESTION, avatarSource } from './EditPersonSession';
import { KeepFocus, UserTextFieldWidget } from './UserTextFieldWidget';
import { DEFAULT_AVATAR } from './TabMyWidget';
import './my.css';

/**
 * Resolves true only when the dialog closes with true, so any other closing value counts as
 * staying on the page. The session awaits this answer and ignores further back presses until it
 * arrives.
 */
export const confirmLeave = (): Promise<boolean> =>
  NativeRouter.instance
    .showDialog<boolean>((close) => (
      <AlertDialog
        title={LEAVE_QUESTION}
        actions={[
          { text: '取消', color: 0xff6e6b80, onPressed: () => close(false) },
          { text: '退出', color: 0xffc62828, onPressed: () => close(true) },
        ]}
      />
    ))
    .then((v) => v === true);

/**
 * Draws the session's state and sends each action back to it. The typed nickname stays in the
 * session until saving, but the grade shown is the live value in UserRequest, which is why leaving
 * without saving has to restore it. A tap that bubbles up to the page's root takes the focus from
 * the nickname field.
 */
export default function EditPersonInfo() {
  // Null until the field is mounted, hence the `?.` at each use. The intersection type lets one
  // ref serve an input or a textarea.
  const field = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  // The session gets the dialog and the blur as functions, so it needs no DOM or JSX of its own.
  // `blur` reads the ref when called, so the session may be created before the field exists.
  // Leaving out `confirmLeave` would fall back to a default that answers true, and changes would
  // be dropped without a question.
  const s = useScreen(() => new EditPersonSession({ confirmLeave, blur: () => field.current?.blur() }));
  // System back takes the same path as the title's arrow. With nothing changed and the field
  // focused, the field is blurred and the page leaves after BLUR_LEAVE_MS; with a changed
  // nickname, the question comes first.
  useBackHandler(() => void s.back());
  return (
    <div className="my-page" data-testid="edit-person-info" onClick={() => field.current?.blur()}>
      <KeepFocus>{CommonUI.getTitleWidget({ title: '编辑资料', backCallback: () => void s.back() })}</KeepFocus>
      <div className="my-page-body">
        <div className="edit-avatar" style={{ width: u(219 + 16), height: u(219 + 16), borderWidth: u(8) }}>
          <ImageView data={avatarSource(UserRequest.userAvatar, DEFAULT_AVATAR)} width={219} height={219} boxFit="cover" alt="头像" />
        </div>
        <TextView color={0xff4a4760} fontSize={50} fontFamily="fzzhunyuan" text={`UserId: ${s.userId}`} style={{ marginTop: u(45), alignSelf: 'center' }} />
        <div className="my-row" style={{ height: u(150), margin: `${u(60)} ${u(60)} 0`, padding: `0 ${u(15)} 0 ${u(45)}` }}>
          <TextView color={0xff4a4760} fontSize={48} fontFamily="fzcuyuan" text="昵称" style={{ flex: 'none', marginRight: u(53) }} />
          <div style={{ flex: '1 1 0', minWidth: 0 }}>
            <UserTextFieldWidget ref={field} testId="nickname-field" value={s.nickname} onChange={(t) => s.setNickname(t)} onFocusChange={(f) => s.setFocused(f)} lines={1} hint="如： 乐乐" fontFamily="fzcuyuan" />
          </div>
        </div>
        <button type="button" className="pv-btn my-row" data-testid="grade-row" onClick={() => s.pickGrade()} style={{ height: u(150), margin: `${u(40)} ${u(60)} 0`, padding: `0 ${u(45)}` }}>
          <TextView color={0xff4a4760} fontSize={48} fontFamily="fzcuyuan" text="年级" style={{ flex: 'none', marginRight: u(53) }} />
          <TextView color={0xff4a4760} fontSize={45} fontFamily="fzcuyuan" text={s.grade} style={{ flex: '1 1 0', opacity: s.gradeChanged ? 1 : 0.3, textAlign: 'left' }} />
          <ImageView data="images/usercenter/user_enter.png" width={44} height={48} />
        </button>
        <div style={{ flex: '1 1 0' }} />
        <div style={{ margin: u(100), display: 'flex', justifyContent: 'center' }}>
          <TextBtn bgColor={0xff8568fc} foregroundColor={0xffffffff} textColor={0xffffffff} text="保存" fontSize={48} fontFamily="fzcuyuan" height={136} width={880} onPressed={() => void s.toSave()} />
        </div>
      </div>
    </div>
  );
}
