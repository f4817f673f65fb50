// The prompt's sheet: the sound-wave strip while the child reads, then the card with the result
// line, the sentence word by word (blanks in the first reading), the tips, the refresh button and
// the "我" tab with the speaker while the follow-up sound plays.
import { useScreen } from '../../common/util/ScreenSession';
import { CustomImgButton, ImageView, TextView, assetUrl, u } from '../../common/ui';
import { LottieCommon } from '../../common/ui/lottie';
import { fontStack } from '../../common/ui/fonts';
import { FollowStatus } from '../practice/follow';
import { VideoPracticeSession, type VideoPracticeDeps } from './VideoPracticeSession';

/**
 * Height of the card before u() converts it: 612 * 0.95 = 581.4.
 */
export const ITEM_HEIGHT = 612 * 0.95;
/**
 * Used for both sides of the animation, so it is a square of 0.8 * 488 = 390.4. The strip keeps
 * this height while its opacity is 0, so the card below does not move when a recording starts or
 * ends.
 */
const WAVE = 0.8 * 488;
const GREEN = '#249D64';
const BROWN = '#4D331D';

/**
 * What the sheet hands on to its session. `second` is not used for drawing: it comes back
 * unchanged as the second argument of onFinish, so the video page can tell which prompt has ended.
 * The session calls onFinish at most once, and not at all when the child leaves through onExit.
 */
export interface VideoPracticeBottomDialogProps {
  practice: Record<string, unknown>;
  second: number;
  onFinish: (passed: boolean, second: number) => void;
  onExit: () => void;
  deps?: VideoPracticeDeps;
}

/**
 * Draws one sentence word, either as plain text or as a tappable blank. A blank still contains the
 * real word, only in a transparent colour, so its box is as wide as the word and revealing it does
 * not shift the line.
 */
function Word({ s, i, word }: { s: VideoPracticeSession; i: number; word: string }) {
  // The strict comparison also turns a missing entry into false, so an index outside the latest
  // judging pass is drawn as not yet read.
  const correct = s.wordResults[i] === true;
  const color = correct ? GREEN : BROWN;
  const font = { fontFamily: fontStack('fzcuyuan'), fontSize: u(75), color, margin: `0 ${u(10)}` };
  // True for words that are not blanked, and for every word from the second reading on, when
  // tryCount is above 1.
  if (s.isWordShown(i)) {
    return (
      <span className="vp-word" data-testid="vp-word" data-correct={correct ? '1' : '0'} style={font}>
        {word}
      </span>
    );
  }
  // Changes the text colour only. The fill behind the word comes from blankOpacity: 1 at first,
  // 0.55 once the word is heard during the recording, 0.2 when there is a result.
  const revealed = s.isBlankRevealed(i);
  return (
    <span
      className="vp-blank"
      data-testid="vp-blank"
      data-correct={correct ? '1' : '0'}
      onClick={(e) => {
        // The tap is fully handled here; the root of the sheet stops clicks on the rest of its
        // area in the same way.
        e.stopPropagation();
        s.peek(i);
      }}
      style={{ ...font, borderRadius: u(10), background: `rgba(245, 230, 200, ${s.blankOpacity(i)})`, color: revealed ? color : 'transparent', padding: `0 ${u(8)}` }}
    >
      {word}
    </span>
  );
}

/**
 * Draws the sheet from the session's state and keeps none of its own. The status picks what is
 * visible: the wave only while recording, the tick or the retry text only with a result. The
 * result row has a fixed height, so the sentence stays in place when a result appears.
 */
export function VideoPracticeBottomDialog(p: VideoPracticeBottomDialogProps) {
  const s = useScreen(() => new VideoPracticeSession(p.practice, p.second, p.onFinish, p.onExit, p.deps));
  // The session changes this object in place, so its words, tips and sound flag are read afresh on
  // each render.
  const h = s.followReadHelper;
  const status = s.status;
  return (
    <div className="vp-sheet" data-testid="video-practice" data-status={status} data-try={s.tryCount} onClick={(e) => e.stopPropagation()}>
      <div className="vp-wave" style={{ height: u(WAVE), opacity: status === FollowStatus.recording ? 1 : 0 }} data-testid="vp-wave">
        <LottieCommon lottie="images/sound_wave.json" width={WAVE} height={WAVE} />
      </div>
      <div className="vp-card" style={{ height: u(ITEM_HEIGHT), backgroundImage: `url("${assetUrl('images/video_p2_bg.png')}")` }}>
        <div style={{ height: u(90), flex: 'none' }} />
        <div className="vp-result" style={{ height: u(90) }} data-testid="vp-result" data-result={status === FollowStatus.resultPassed ? 'passed' : status === FollowStatus.resultFailed ? 'failed' : ''}>
          {status === FollowStatus.resultPassed && <ImageView data="images/video_p2_correct.png" width={120} height={90} />}
          {status === FollowStatus.resultFailed && (
            <>
              <TextView color={0xffff0000} fontSize={45} fontWeight={700} text="❌ " fontFamily="fzcuyuan" />
              <TextView color={0xffff0000} fontSize={55} text="再试一次" fontFamily="fzcuyuan" />
            </>
          )}
        </div>
        <div style={{ height: u(20), flex: 'none' }} />
        <div className="vp-sentence" data-testid="vp-sentence" style={{ padding: `0 ${u(45)}` }}>
          {h.sentenceWords.map((w, i) => (
            <Word key={i} s={s} i={i} word={w} />
          ))}
        </div>
        <div style={{ flex: '1 1 0' }} />
        <div style={{ padding: u(45), flex: 'none' }}>
          <TextView color={BROWN} fontSize={55} fontFamily="roboto" maxLine={100} textAlign="center" text={h.tips} />
        </div>
        <div style={{ flex: '1 1 0' }} />
        <div className="vp-refresh" style={{ right: u(45), top: u(-0.4 * 105) }} data-testid="vp-refresh">
          <CustomImgButton width={105} height={105} normal="images/video_p2_refres_normal.png" press="images/video_p2_refres_press.png" label="重新读" onTap={() => s.refresh()} />
        </div>
        <div className="vp-tab" style={{ left: u(45), top: u(-60), width: u(330), height: u(120), backgroundImage: `url("${assetUrl('images/video_p2_btn_normal.png')}")` }}>
          <TextView color={0xffffffff} fontSize={50} fontWeight={700} text="我" />
          {h.isPlayingPostAudio && <ImageView data="images/video_sound.png" width={82.5} height={75.5} style={{ marginLeft: u(12) }} />}
        </div>
      </div>
    </div>
  );
}
