// The account cancellation notice and its confirmation. The service keeps no cancellation request:
// the account is signed out on this device, with the whole sign-out of the settings page, and the
// course events still waiting for it are dropped.
import { AlertDialog } from '../../common/dialog/AlertDialog';
import { NativeRouter } from '../../common/router';
import { CommonUI, TextBtn, TextView, u } from '../../common/ui';
import { signOut } from '../learner/signOut';
import './my.css';

export const CONFIRM_TITLE = '确认要注销账户吗？';
export const CONFIRM_TEXT = '该操作无法撤销，账号无法被恢复。';
export const NOTICE_ITEMS = [
  '注销账号是不可恢复的操作,请谨慎操作,注销账号后,会永久删除账号下所有个人资料和历史信息,且无法找回。包括但不限于昵称头像、课程信息、关注、交易记录、余额、课时、优惠券、虚拟财产权益、VIP会员权益以及解除对外授权的绑定关系等。',
  '注销账号并不代表账号注销前的账号行为和相关责任得到豁免或减轻。',
  '操作前,请确认账号内所有服务均已妥善处理,如因注销账号造成的损失,由您自行承担。',
];

let cancelling = false;

/** "确认要注销账户吗？": "确认" signs out for good, "取消" (or a tap outside) keeps everything. */
export async function showConfirmDialog(): Promise<void> {
  const ok = await NativeRouter.instance.showDialog<boolean>((close) => (
    <AlertDialog
      title={CONFIRM_TITLE}
      content={CONFIRM_TEXT}
      actions={[
        { text: '取消', color: 0xff6e6b80, onPressed: () => close(false) },
        { text: '确认', color: 0xffc62828, onPressed: () => close(true) },
      ]}
    />
  ));
  if (ok !== true || cancelling) return;
  cancelling = true;
  try {
    await signOut({ cancelAccount: true });
  } finally {
    cancelling = false;
  }
}

export default function CancelAccountWidget() {
  return (
    <div className="my-page" data-testid="cancel-account-page">
      {CommonUI.getTitleWidget({ title: '申请注销账号' })}
      <div className="my-page-body" style={{ padding: `${u(40)} ${u(60)}` }}>
        <div className="my-notice" style={{ fontSize: u(42) }}>
          <div style={{ fontWeight: 700, fontSize: u(48) }}>· 注销账号须知</div>
          <TextView color={0xff4a4760} fontSize={40} maxLine={2} text={'点击下方"确认注销"按钮,即表示您已阅读并同意《注销账号须知》'} style={{ margin: `${u(30)} 0` }} />
          {NOTICE_ITEMS.map((t, i) => (
            <div key={i} className="my-notice-item" style={{ marginTop: u(24) }}>
              <span>{`${i + 1}. `}</span>
              <span>{t}</span>
            </div>
          ))}
        </div>
        <div style={{ flex: '1 1 0', minHeight: u(60) }} />
        <div style={{ display: 'flex', justifyContent: 'center', marginBottom: u(100) }}>
          <TextBtn bgColor={0xff8568fc} foregroundColor={0xffffffff} textColor={0xffffffff} text="阅读并同意申请注销" fontSize={48} fontFamily="fzcuyuan" height={136} width={880} onPressed={() => void showConfirmDialog()} />
        </div>
      </div>
    </div>
  );
}
