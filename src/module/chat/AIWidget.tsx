// The lesson's AI chat chapter screen.
import { useScreen } from '../../common/util/ScreenSession';
import { useBackHandler, type ScreenProps } from '../../common/router';
import { CommonUI, ImageView, TextView, u } from '../../common/ui';
import { CustomGifWidget } from '../../common/ui/gif';
import { FadeInAnimation } from '../../common/ui/animation';
import { LottieCommon } from '../../common/ui/lottie';
import { AIChatSession, FIRST_CHAT_HINT, aiChatQuery } from './AIChatSession';
import { MIC_MESSAGE } from './ConversationSession';
import { CentreMessage, ConnectionLostBox } from './CentreMessage';
import { WaitingCloudView } from './WaitingCloud';
import { pt } from './chatUnits';
import './chat.css';

export const SOUND_WAVE_ASSET = 'images/sound_wave.json';
/**
 * One animation serves both hand guides: the tips guide is a plain box that only points, while the
 * send guide is itself a button that calls clickSendBtn, so tapping the hand sends the turn.
 */
export const HAND_GUIDE_ASSET = 'images/practice/hand_guide.json';

/**
 * The session holds all the state and this component only draws it. Both Character copies stay
 * mounted and swap by visibility, while the recording overlay exists only as long as s.recording
 * is true. After a send that stays true for another 2000 ms, so the sent text remains readable,
 * and the waiting cloud is asked for 1000 ms after the overlay goes.
 */
export default function AIWidget({ query }: ScreenProps) {
  const s = useScreen(() => new AIChatSession(aiChatQuery(query)));
  // The system back and the on-screen button both end in s.back(), which does nothing when the
  // query came from login; the button is not drawn in that case either.
  useBackHandler(() => s.back());
  const q = s.query;
  return (
    <div className="pv-chat" data-testid="ai-chat" data-phase={phaseOf(s)}>
      {q.background ? <img className="pv-chat-bg" src={q.background} alt="" /> : null}
      <Character s={s} speaking={false} />
      <Character s={s} speaking />
      <WaitingCloudView cloud={s.cloud} quiet={!s.recording && !s.aiSpeaking} />
      {s.recording ? <RecordingOverlay s={s} /> : null}
      {s.recording && s.showTipsHandGuide ? (
        <div className="pv-chat-hand pv-chat-hand-tips" data-testid="tips-hand-guide">
          <LottieCommon lottie={HAND_GUIDE_ASSET} width={300} height={300} />
        </div>
      ) : null}
      {s.recording && !s.turnSent && s.showSendHandGuide ? (
        <button type="button" className="pv-chat-hand pv-chat-hand-send" data-testid="send-hand-guide" aria-label="发送" onClick={() => void s.clickSendBtn()}>
          <LottieCommon lottie={HAND_GUIDE_ASSET} width={300} height={300} />
        </button>
      ) : null}
      {s.isFromLogin ? null : (
        <div className="pv-chat-back" style={{ top: u(CommonUI.getTitlePaddingTop()) }} data-testid="chat-back">
          {CommonUI.getReturnBackBtn(() => s.back())}
        </div>
      )}
      {s.micGranted ? null : <CentreMessage text={MIC_MESSAGE} testId="mic-message" />}
      <ConnectionLostBox s={s} />
    </div>
  );
}

/**
 * Derives one name from several session flags for data-phase. The order of the checks decides when
 * flags overlap: with connectionLost and recording both true the answer is "offline", not "turn".
 */
function phaseOf(s: AIChatSession): string {
  if (!s.micGranted) return 'mic';
  if (s.connectionLost) return 'offline';
  // A tap on send sets turnSent at once but leaves recording true until the overlay timer ends,
  // and "sent" is that gap. turnSent alone would not do, since it stays true until the next turn
  // opens or a dropped connection cuts one.
  if (s.recording) return s.turnSent ? 'sent' : 'turn';
  if (s.aiSpeaking) return 'speaking';
  // aiVoiceStarted turns true with the first AI voice and is not reset afterwards, so "connecting"
  // can only come before that voice; later pauses count as "waiting".
  return s.aiVoiceStarted ? 'waiting' : 'connecting';
}

/** One copy of the character column: gap, the AI's line, the animation. */
function Character({ s, speaking }: { s: AIChatSession; speaking: boolean }) {
  // Both copies read waitGifFile, including the speaking one, so gap and alignment are the same in
  // each and the line does not jump when they swap. The file is null until the cache has it; its
  // arrival changes the gap from 170 to 60.
  const hasWait = s.waitGifFile !== null;
  // Exactly one copy matches aiSpeaking at a time. The other is hidden, has its animation stopped
  // and drops the reply-text test id, so a test finds a single reply.
  const visible = speaking === s.aiSpeaking;
  // while the child answers, the question shows above the answer in the overlay instead
  const replyShown = visible && !s.recording;
  // Hiding by visibility keeps the space of the column and of the reply, so the animation holds
  // its position when a turn opens.
  return (
    <div
      className="pv-chat-character"
      data-testid={speaking ? 'character-speaking' : 'character-idle'}
      style={{ justifyContent: hasWait ? 'flex-end' : 'flex-start', visibility: visible ? 'inherit' : 'hidden' }}
      aria-hidden={!visible}
    >
      <div style={{ height: u(hasWait ? 60 : 170), flex: 'none' }} />
      {s.replyText !== '' ? (
        <div className="pv-chat-reply" data-testid={visible ? 'reply-text' : undefined} style={{ visibility: replyShown ? undefined : 'hidden' }}>
          <TextView color={0xff000000} text={s.replyText} fontSize={pt(15)} fontFamily="roboto" maxLine={100} />
        </div>
      ) : null}
      <div className="pv-chat-gif">
        <CustomGifWidget file={speaking ? s.speakGifFile : s.waitGifFile} stop={!visible} label="AI老师" style={{ width: '100%' }} />
      </div>
    </div>
  );
}

/**
 * Drawn only during an open or just sent turn. Once turnSent is true the wave, the buttons and the
 * tips box go, while the question and the recognised text stay. The tips box shows its spinner
 * until tipsText arrives, because clickTips clears the old text on each tap.
 */
function RecordingOverlay({ s }: { s: AIChatSession }) {
  return (
    <div className="pv-chat-overlay" data-testid="recording-overlay">
      {s.showTipsBox ? (
        <div className="pv-chat-tips" data-testid="tips-box">
          <TextView color={0xffffffff} text="提示" fontSize={pt(16)} fontWeight={700} />
          {s.tipsText !== '' ? (
            <TextView color={0xffffffff} text={s.tipsText} fontSize={pt(15)} fontFamily="roboto" maxLine={100} style={{ marginTop: u(20) }} />
          ) : (
            <div className="pv-chat-spinner" data-testid="tips-spinner" style={{ marginTop: u(24) }} />
          )}
        </div>
      ) : null}
      <div style={{ flex: '1 1 0' }} />
      {s.replyText !== '' ? (
        <div className="pv-chat-reply pv-chat-turn-question" data-testid="turn-question">
          <TextView color={0xff000000} text={s.replyText} fontSize={pt(15)} fontFamily="roboto" maxLine={100} />
        </div>
      ) : null}
      {s.showHint ? (
        <FadeInAnimation duration={500} startOpacity={0}>
          <TextView color={0xffffffff} text={FIRST_CHAT_HINT} fontSize={pt(25)} fontFamily="fzzhunyuan" textAlign="center" style={{ marginBottom: u(40) }} />
        </FadeInAnimation>
      ) : null}
      <div className="pv-chat-record" data-testid="record-text">
        <TextView color={0xff000000} text={s.recordText} fontSize={pt(15)} fontFamily="roboto" maxLine={100} />
      </div>
      {s.turnSent ? null : (
        <>
          <div className="pv-chat-wave">
            <LottieCommon lottie="images/sound_wave.json" width={540} height={225} />
          </div>
          <div className="pv-chat-buttons">
            <ChatButton
              image="images/ai_delete.png"
              label="重新录音"
              testId="re-record"
              hidden={s.recordText === ''}
              onTap={() => s.reRecord()}
            />
            <ChatButton image="images/ai_send.png" label="发送" testId="send" onTap={() => void s.clickSendBtn()} />
            <ChatButton
              image={s.tipsOpen ? 'images/ai_promot_close.png' : 'images/ai_promot.png'}
              label={s.tipsOpen ? '关闭提示' : '提示'}
              testId="tips"
              onTap={() => s.clickTips()}
            />
          </div>
        </>
      )}
      <div style={{ height: u(40), flex: 'none' }} />
    </div>
  );
}

/**
 * A hidden button keeps its place, so the others do not shift when "重新录音" appears with the first
 * recognised text. It is also disabled, and "inherit" lets a hidden parent hide it too, which
 * "visible" would not.
 */
function ChatButton(p: { image: string; label: string; testId: string; hidden?: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className="pv-btn pv-chat-button"
      data-testid={p.testId}
      aria-label={p.label}
      style={{ visibility: p.hidden ? 'hidden' : 'inherit' }}
      disabled={p.hidden}
      onClick={p.onTap}
    >
      <ImageView data={p.image} width={180} height={180} />
      <TextView color={0xffffffff} text={p.label} fontSize={pt(14)} textAlign="center" style={{ marginTop: u(12) }} />
    </button>
  );
}
