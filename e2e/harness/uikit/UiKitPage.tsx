// A page that shows the kit's views side by side (the browser-test build's UI-kit page).
import { useState, type ReactNode } from 'react';
import { CommonDialog } from '../../../src/common/dialog/CommonDialog';
import { DialogueCommon } from '../../../src/common/dialog/DialogueCommon';
import { DialogueSure } from '../../../src/common/dialog/DialogueSure';
import { CommonUI } from '../../../src/common/ui/CommonUI';
import { CustomImgButton } from '../../../src/common/ui/CustomImgButton';
import { ImageView } from '../../../src/common/ui/ImageView';
import { LMWidget } from '../../../src/common/ui/LMWidget';
import { MyPainter } from '../../../src/common/ui/MyPainter';
import { RippleLayout } from '../../../src/common/ui/RippleLayout';
import { RoundedProgressBar } from '../../../src/common/ui/RoundedProgressBar';
import { TextBtn } from '../../../src/common/ui/TextBtn';
import { TextView } from '../../../src/common/ui/TextView';
import { u } from '../../../src/common/ui/units';
import { LottieCommon } from '../../../src/common/ui/lottie/LottieViews';
import { FadeInText } from '../../../src/common/ui/animation/FadeInText';
import { JumpTransform } from '../../../src/common/ui/animation/JumpTransform';

/**
 * At font size 40 in the 700-wide "clamp2" box about 17 full-width characters fit on a line,
 * provided the font scales like the box. These 54 characters would then need four lines, so
 * maxLine 2 really has something to cut. A text of 30 characters would fit in two lines and show
 * nothing of the clamping.
 */
const LONG = '小朋友们好！今天我们一起学习怎样用英语打招呼，先听老师读一遍，再跟着老师大声读出来，读得越响亮越好哦，加油！';

/**
 * Each path is also the React key of its image in the picture section, so an entry must not appear
 * twice. All are drawn in the same 130 by 130 box without tint or rounding; the two pictures that
 * need a colour or corner radii are written out separately after the loop.
 */
const ICONS = [
  'images/user_default.png',
  'images/home/tab1_select.png',
  'images/home/tab2_select.png',
  'images/home/tab3_un.png',
  'images/home/home_fire_red.png',
  'images/jili/box_win_7.png',
  'images/jili/box_win_14_open.png',
  'images/scene_chat/scene_star_yellow.png',
  'images/practice/correct.png',
  'images/practice/error.png',
  'images/practice/sound.png',
  'images/course_list/course_list_locked.png',
  'images/course_report/score_s.png',
  'images/dialog_like.png',
  'images/scene_chat/scene_chat_audio.png',
  'images/jili/laotou_avatar.png',
];

/**
 * Children become flex items of a column, which stretches them to the full width of the section
 * unless they set their own. That is why the "half" and "bar-half" wrappers ask for max-content:
 * the box found by test id then has the width of the control and not of the section.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section style={{ display: 'flex', flexDirection: 'column', gap: u(24), padding: `${u(30)} ${u(60)}` }}>
      <TextView color={0xffa3a3a3} text={title} fontSize={34} fontFamily="fzzhunyuan" />
      {children}
    </section>
  );
}

/**
 * The "as const" on direction and wrap keeps the literal types; widened to string they would not
 * be accepted as a style. One object serves several rows, so it must not be changed in place, and
 * its gap is computed once at load, while the u() calls inside the component run on each render.
 */
const row = { display: 'flex', flexDirection: 'row' as const, alignItems: 'center', gap: u(30), flexWrap: 'wrap' as const };

/**
 * The query is required by the type but ignored; main.tsx passes an empty one. The root box is as
 * high as its parent and scrolls by itself, and border-box keeps the bottom padding of 120 inside
 * that height instead of adding to it.
 */
export default function UiKitPage(_: { query: Record<string, string> }) {
  // Holds only the latest action, since each callback overwrites it: tapping the pill and then the
  // blue button leaves "blue". The button section prints it, with "-" while it is empty. Tapping
  // the same control twice shows no change, so a count of taps can't be read from here.
  const [log, setLog] = useState('');
  // The ring in the progress section depends on paint order: the full pie, then the 0.62 pie, then
  // a disc of 120 placed at 40, which leaves a band of 40 all round (40 + 120 + 40 = 200). The
  // disc hides the middle only while its colour equals the page background. In the dialog section
  // two dialogs are drawn in place, and their callbacks merely write the log, so they stay on the
  // page; the three buttons below open theirs through CommonDialog.
  return (
    <div data-testid="ui-kit" style={{ background: '#F6F4FF', minHeight: '100%', paddingBottom: u(120), overflowY: 'auto', height: '100%', boxSizing: 'border-box' }}>
      {CommonUI.getTitleWidget({ title: '界面组件', backCallback: () => setLog('back') })}
      <Section title="文字">
        <TextView color={0xff4a4760} text="Hello, Plovix! 你好，小朋友" fontSize={58} fontFamily="fzcuyuan" />
        <TextView color={0xff8167f6} text="Let's speak English together" fontSize={46} fontFamily="nunito" fontWeight={700} />
        <div data-testid="clamp2" style={{ width: u(700) }}>
          <TextView color={0xff4a4760} text={LONG} fontSize={40} maxLine={2} lineHeight={1.5} fontFamily="fzzhunyuan" />
        </div>
      </Section>
      <Section title="按钮">
        <div style={row}>
          <span data-testid="pill">
            <TextBtn bgColor={0xff8167f6} text="开始学习" fontSize={48} height={128} width={336} onPressed={() => setLog('pill')} foregroundColor={0xffffffff} textColor={0xffffffff} fontFamily="fzcuyuan" />
          </span>
          {TextBtn.getDialogBtn('取消', 336, 128, 48, () => setLog('cancel'), 6)}
          {TextBtn.getBlueBtn(336, 128, 48, () => setLog('blue'))}
        </div>
        <div data-testid="half" style={{ width: 'max-content' }}>
          <RippleLayout width={540} height={136} color={0xff8568fc} radius={136} onTap={() => setLog('ripple')} style={{ alignItems: 'center', justifyContent: 'center' }}>
            <TextView color={0xffffffff} text="540 宽的按钮" fontSize={48} fontFamily="fzcuyuan" />
          </RippleLayout>
        </div>
        <div style={row}>
          <CustomImgButton normal="images/video_p2_refres_normal.png" press="images/video_p2_refres_press.png" width={130} height={130} onTap={() => setLog('img')} label="重读" />
          {LMWidget.paddingLeft(<TextView color={0xff4a4760} text={`点击：${log || '-'}`} fontSize={38} />, 12)}
        </div>
      </Section>
      <Section title="进度">
        <span data-testid="bar-half" style={{ width: 'max-content' }}>
          <RoundedProgressBar radius={10} height={20} progress={0.5} color={0xff8167f6} width={600} />
        </span>
        <RoundedProgressBar radius={20} height={40} progress={0.8} color={0xffffc940} width={960} bgColor={0xffede8ff} />
        <div style={row}>
          <span data-testid="pie-quarter">
            <MyPainter sweep={0.25} start={0} color={0xffff9f43} width={200} height={200} />
          </span>
          <span data-testid="pie-full">
            <MyPainter sweep={1} start={0} color={0xff3dd598} width={336} height={200} />
          </span>
          <span style={{ position: 'relative', width: u(200), height: u(200) }}>
            <MyPainter sweep={1} start={0} color={0xffede8ff} width={200} height={200} style={{ position: 'absolute' }} />
            <MyPainter sweep={0.62} start={-0.25} color={0xff8167f6} width={200} height={200} style={{ position: 'absolute' }} />
            <span style={{ position: 'absolute', left: u(40), top: u(40), width: u(120), height: u(120), borderRadius: '50%', background: '#F6F4FF' }} />
          </span>
        </div>
      </Section>
      <Section title="图片">
        <div style={row}>
          {ICONS.map((p) => (
            <ImageView key={p} data={p} width={130} height={130} />
          ))}
          <ImageView data="images/usercenter/user_setting.png" width={130} height={130} color={0xffff6b6b} />
          <ImageView data="images/jili/jili_avatar.png" width={130} height={130} topLeftBorderRadius={40} bottomRightBorderRadius={40} />
        </div>
      </Section>
      <Section title="列表">
        {CommonUI.getUserCenterItem({ title: '个人资料', onTap: () => setLog('row'), icon: 'images/usercenter/user_edit.png', iconWidth: 64, iconHeight: 64 })}
        {CommonUI.getUserCenterItem({ title: '设置', onTap: () => setLog('row2'), icon: 'images/usercenter/user_setting.png', iconWidth: 64, iconHeight: 64 })}
      </Section>
      <Section title="对话框">
        {LMWidget.toCenter(
          <DialogueCommon message="你确定要提前结束挑战吗？" sureText="结束" cancelText="取消" maxLines={10} onSure={() => setLog('sure')} onCancel={() => setLog('no')} />,
        )}
        <div data-testid="gate" style={{ background: 'rgba(0, 0, 0, 0.38)', borderRadius: u(60), padding: `${u(60)} 0` }}>
          <DialogueSure onPass={() => setLog('gate passed')} onClose={() => setLog('gate closed')} />
        </div>
        <div style={row}>
          {TextBtn.getDialogBtn('家长验证', 336, 110, 40, () => void CommonDialog.showSureDialog(() => setLog('passed')), 4)}
          {TextBtn.getDialogBtn('重试对话框', 336, 110, 40, () => CommonDialog.showRetryDialog(() => setLog('c'), () => setLog('r')), 4)}
          {TextBtn.getDialogBtn('问卷邀请', 336, 110, 40, () => CommonDialog.showSurveTipDialog('scene'), 4)}
        </div>
      </Section>
      <Section title="动画">
        <div style={row}>
          <span data-testid="motion-lottie">
            <LottieCommon lottie="images/practice/audio_play2.json" width={200} height={200} />
          </span>
          <span data-testid="motion-jump">
            <JumpTransform image={<ImageView data="images/user_default.png" width={120} height={120} />} />
          </span>
          <span data-testid="motion-fade">
            <FadeInText text="太棒了" fontSize={48} color={0xff4a4760} />
          </span>
        </div>
      </Section>
    </div>
  );
}
