// The scene dialogue screen: the character, the task views, the waiting cloud, the tips panel and
// the turn area with its sound wave and recording hint.
import { type CSSProperties } from 'react';
import { useScreen } from '../../common/util/ScreenSession';
import { useBackHandler, type ScreenProps } from '../../common/router';
import { CommonUI, CustomImgButton, ImageView, TextView, u } from '../../common/ui';
import { CustomGifWidget } from '../../common/ui/gif';
import { FadeInAnimation } from '../../common/ui/animation';
import { LottieAnimationControl, LottieAnimationDone, LottieAnimationProgress, LottieCommon, TASK_DONE_ASSET, TASK_OPEN_ASSET, TASK_PROGRESS_ASSET } from '../../common/ui/lottie';
import { UserRequest } from '../learner/UserRequest';
import { MIC_MESSAGE } from '../chat/ConversationSession';
import { CentreMessage, ConnectionLostBox } from '../chat/CentreMessage';
import { SceneChatSession, sceneChatQuery } from './SceneChatSession';
import { AutoTipText } from '../chat/RecordingHint';
import { WaitingCloudView } from '../chat/WaitingCloud';
import { SOUND_WAVE_ASSET } from '../chat/AIWidget';
import { pt } from '../chat/chatUnits';
import '../chat/chat.css';

/**
 * Used when the scene's avatar is exactly "-"; see TipsPanel.
 */
export const AI_AVATAR_DEFAULT = 'images/exam/report_ai_role1.png';
export const CHILD_AVATAR_DEFAULT = 'images/user_report.png';

/**
 * Draws from the session's fields and hands each tap back to the session, keeping no state here.
 * The tips button belongs to the child's turn: while recording it shows until tips are opened,
 * then a spinner takes its place until the tips text has come, then nothing.
 */
export default function AISceneWidget({ query }: ScreenProps) {
  const s = useScreen(() => new SceneChatSession(sceneChatQuery(query)));
  // The phone's back key asks through the exit dialog. It stays handled when isFromLogin hides the
  // back button on the screen.
  useBackHandler(() => s.showExitDialog());
  const q = s.query;
  // Both character copies are mounted all the time, and a change of speaker only swaps which one
  // is visible.
  return (
    <div className="pv-scene" data-testid="ai-scene" data-phase={phaseOf(s)} data-task-step={s.taskStep} data-task-cnt={s.taskCnt}>
      {q.background ? <img className="pv-chat-bg" src={q.background} alt="" /> : null}
      <SceneCharacter s={s} speaking={false} />
      <SceneCharacter s={s} speaking />
      <div className="pv-scene-tasks">
        <LottieAnimationProgress lottie={TASK_PROGRESS_ASSET} width={900} height={121} step={s.taskStep} name={q.title} sceneId={q.sceneId} />
        <div className="pv-scene-card" data-testid="task-card" data-title={s.taskTitle}>
          <LottieAnimationControl lottie={TASK_OPEN_ASSET} width={1080} height={680} isShowReOpen={s.taskCardReopen} title={s.taskTitle} desc={s.taskDesc} />
          {s.taskDoneShown ? (
            <div className="pv-scene-stamp" data-testid="task-stamp">
              <LottieAnimationDone lottie={TASK_DONE_ASSET} width={340} height={340} showTime={2} />
            </div>
          ) : null}
        </div>
      </div>
      <WaitingCloudView cloud={s.cloud} quiet={!s.recording && !s.aiSpeaking} />
      {s.isShowTips ? <TipsPanel s={s} /> : null}
      <TurnArea s={s} />
      {s.recording ? (
        <div className="pv-scene-tips-btn" data-testid="scene-tips">
          {s.tipsOpen ? (
            s.tipsText === '' ? <div className="pv-chat-spinner" data-testid="tips-waiting" /> : null
          ) : (
            <button type="button" className="pv-btn pv-chat-button" style={{ width: u(150) }} aria-label="提示" onClick={() => s.tapTips()}>
              <ImageView data="images/ai_promot2.png" width={150} height={150} />
              <TextView color={0xffffffff} text="提示" fontSize={pt(14)} textAlign="center" style={{ marginTop: u(8) }} />
            </button>
          )}
        </div>
      ) : null}
      {s.isFromLogin ? null : (
        <div className="pv-chat-back" style={{ top: u(CommonUI.getTitlePaddingTop()) }} data-testid="scene-back">
          {CommonUI.getReturnBackBtn(() => s.tapBack())}
        </div>
      )}
      {s.micGranted ? null : <CentreMessage text={MIC_MESSAGE} testId="mic-message" />}
      <ConnectionLostBox s={s} />
    </div>
  );
}

/**
 * Names the screen's state for the data-phase attribute; nothing here is steered by it. The order
 * of the tests is the priority: a missing microphone permission hides a lost connection, and both
 * hide a running turn. While recording, open tips give "tips" when the turn is paused and
 * "tips-resumed" once it goes on.
 */
function phaseOf(s: SceneChatSession): string {
  if (!s.micGranted) return 'mic';
  if (s.connectionLost) return 'offline';
  if (s.recording) return s.tipsOpen ? (s.tipsPaused ? 'tips' : 'tips-resumed') : 'turn';
  if (s.aiSpeaking) return 'speaking';
  // Outside a turn and with the AI silent, aiVoiceStarted tells a pause in the dialogue from a
  // scene whose first voice has not come yet.
  return s.aiVoiceStarted ? 'waiting' : 'connecting';
}

/**
 * One of two stacked copies, idle or speaking, each with its own gif file.
 */
function SceneCharacter({ s, speaking }: { s: SceneChatSession; speaking: boolean }) {
  const file = speaking ? s.speakGifFile : s.waitGifFile;
  // The speaking copy matches when the AI speaks, the idle copy when it does not, so at most one
  // is visible. A copy whose file is still null stays hidden.
  const visible = speaking === s.aiSpeaking && file !== null;
  // "inherit" instead of "visible" lets a hidden parent still hide the character. The gif is
  // stopped while its copy is out of sight.
  return (
    <div className="pv-scene-character" data-testid={speaking ? 'scene-speaking' : 'scene-idle'} style={{ visibility: visible ? 'inherit' : 'hidden' }} aria-hidden={!visible}>
      <CustomGifWidget file={file} stop={!visible} label="对话角色" style={{ width: '100%' }} />
    </div>
  );
}

/**
 * The turn area stays mounted for the screen's life (hidden between turns), so that the recording
 * hint's 2 s clock runs from the hint's creation, not from each turn.
 */
function TurnArea({ s }: { s: SceneChatSession }) {
  // Opened tips may still be waiting for their text, so the layout below moves only once there is
  // something to show.
  const hasTips = s.tipsText !== '';
  // The distance from the bottom is 100 when paused with tips, 0 when tips are open and the turn
  // goes on, and 220 otherwise. Open and paused tips whose text is still empty therefore stay at
  // 220.
  const bottom = s.tipsPaused && hasTips ? 100 : s.tipsOpen && hasTips ? 0 : 220;
  const shown = s.recording;
  // With the panel up and the turn paused, the restart button replaces the wave and the hint.
  const restart = s.isShowTips && s.tipsPaused;
  // while a tips request is under way the turn is paused: no live wave, no "录音中"
  const live = shown && !restart && !s.tipsWaiting;
  // The shift and the scale share one transform because a later transform would replace the first.
  // With the panel up the area shrinks to 0.8.
  const style: CSSProperties = { bottom: u(bottom), transform: `translateX(-50%) scale(${s.isShowTips ? 0.8 : 1})`, visibility: shown ? 'inherit' : 'hidden' };
  // Two ways of hiding are used: display none gives the space to the restart button, while
  // visibility hidden keeps the space and the mounted hint. The send button is also disabled when
  // not live.
  return (
    <div className="pv-scene-turn" style={style} data-testid="turn-area" data-live={live} aria-hidden={!shown}>
      {restart ? (
        <CustomImgButton normal="images/scene_chat/scene_chat_audio.png" press="images/scene_chat/scene_chat_audio_press.png" width={220} height={220} label="重新开始录音" onTap={() => s.restart()} />
      ) : null}
      <div className="pv-scene-wave" style={{ display: restart ? 'none' : undefined, visibility: live ? undefined : 'hidden' }}>
        <LottieCommon lottie={SOUND_WAVE_ASSET} width={540} height={225} />
        <button type="button" className="pv-scene-wave-tap" data-testid="wave-send" aria-label="发送" disabled={!live} onClick={() => void s.clickSendBtn(false)} />
      </div>
      <div style={{ display: restart ? 'none' : undefined, visibility: live ? undefined : 'hidden' }} data-testid="recording-hint">
        <AutoTipText recording={s.recording} style={{ background: 'rgba(0, 0, 0, 0.35)', borderRadius: u(40), padding: `${u(8)} ${u(32)}` }} />
      </div>
    </div>
  );
}

/**
 * The mode picks the content: 3 shows the suggested answer beside the child's avatar, 2 the
 * translation of the AI's line, 1 the line itself with a spinner while it is being translated, and
 * any other value the plain line with the translate button.
 */
function TipsPanel({ s }: { s: SceneChatSession }) {
  const mode = s.tipsPanelMode;
  // Only "-" asks for the default picture; any other value is passed on as it is.
  const aiAvatar = s.query.avatar === '-' ? AI_AVATAR_DEFAULT : s.query.avatar;
  const childAvatar = UserRequest.userAvatar || CHILD_AVATAR_DEFAULT;
  // In mode 1 the original line stays readable until the translation is there. Mode 3 does not use
  // this value, as it draws tipsText.
  const bubbleText = mode === 2 ? s.translationText : s.replyText;
  // Outside mode 3 an empty div stands where the back button would be, so the translate and answer
  // buttons remain the second item of their row.
  return (
    <FadeInAnimation duration={200} startOpacity={0}>
      <div className="pv-scene-panel" data-testid="tips-panel" data-mode={mode}>
        <div className="pv-scene-panel-close">
          <CustomImgButton normal="images/scene_chat/scene_chat_tips_close.png" press="images/scene_chat/scene_chat_tips_close_press.png" width={90} height={90} label="关闭提示" onTap={() => s.scene_chat_tips_close_click()} />
        </div>
        <TextView color={0xff6e6b80} text={mode === 3 ? '你可以这样说' : '对方刚才说'} fontSize={pt(15)} fontFamily="fzzhunyuan" textAlign="center" />
        {mode === 3 ? (
          <div className="pv-scene-row pv-scene-row-child">
            <div className="pv-scene-bubble pv-scene-bubble-child" data-testid="tips-answer">
              <TextView color={0xff3d3a50} text={s.tipsText} fontSize={pt(15)} fontFamily="fzzhunyuan" lineHeight={1.5} maxLine={1000} />
            </div>
            <ImageView data={childAvatar} width={90} height={90} topLeftBorderRadius={45} topRightBorderRadius={45} bottomLeftBorderRadius={45} bottomRightBorderRadius={45} />
          </div>
        ) : (
          <div className="pv-scene-row">
            <ImageView data={aiAvatar} width={90} height={90} topLeftBorderRadius={45} topRightBorderRadius={45} bottomLeftBorderRadius={45} bottomRightBorderRadius={45} />
            <div className="pv-scene-bubble pv-scene-bubble-ai" data-testid="tips-line">
              <TextView color={0xff3d3a50} text={bubbleText} fontSize={pt(15)} fontFamily="fzzhunyuan" lineHeight={1.5} maxLine={1000} />
            </div>
          </div>
        )}
        <div className="pv-scene-panel-buttons">
          {mode === 3 ? (
            <CustomImgButton normal="images/scene_chat/scene_chat_back.png" press="images/scene_chat/scene_chat_back_press.png" width={200} height={90} label="返回对方刚才说" onTap={() => s.scene_chat_back_click()} />
          ) : (
            <div />
          )}
          {mode === 3 ? null : (
            <div className="pv-scene-panel-right">
              {mode === 1 ? (
                <div className="pv-chat-spinner pv-scene-grey-spinner" data-testid="translating" />
              ) : (
                <CustomImgButton
                  normal={mode === 2 ? 'images/scene_chat/scene_chat_fanyi_select.png' : 'images/scene_chat/scene_chat_fanyi.png'}
                  press="images/scene_chat/scene_chat_fanyi_select.png"
                  width={90}
                  height={90}
                  label="翻译"
                  onTap={() => void s.scene_chat_fanyi_click()}
                />
              )}
              <CustomImgButton normal="images/scene_chat/scene_chat_tips.png" press="images/scene_chat/scene_chat_tips_press.png" width={200} height={90} label="怎么回答" onTap={() => s.scene_chat_tips_click()} />
            </div>
          )}
        </div>
      </div>
    </FadeInAnimation>
  );
}
