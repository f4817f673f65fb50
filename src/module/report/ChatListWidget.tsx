// The report's review of one dialogue: the AI teacher's lines at the left, the child's answers at the
// right (a perfect answer, or the teacher's better sentence), and a sound button on every line with a
// recording. One line sounds at a time.
import { useScreen, useSession } from '../../common/util/ScreenSession';
import { ImageView } from '../../common/ui/ImageView';
import { TextView } from '../../common/ui/TextView';
import { LottieCommon } from '../../common/ui/lottie';
import { cssColor, u } from '../../common/ui/units';
import type { JsonMap } from '../learner/LessonLearn';
import { UserRequest } from '../learner/UserRequest';
import type { LearnReportProvider } from './LearnReportProvider';
import { ReviewPlayback } from './ReviewPlayback';

export const SOUNDING_ANIMATION = 'images/course_report/course_report_sounding.json';
export const SOUND_PICTURE = 'images/course_report/course_report_sound.png';
export const DEFAULT_AVATAR = 'images/user_report.png';
export const PERFECT_TEXT = '完美回答';
export const FEEDBACK_TEXT = 'AI讲师反馈';

/**
 * Makes a string of a JSON value. A missing or null field becomes '', which the lines below treat
 * as "not there"; a 0 becomes '0' and still counts as text.
 */
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** The AI teacher's line ("role" "assistant"); everything else is the child's. */
export const isTeacherLine = (item: JsonMap): boolean => item.role === 'assistant';

/**
 * A child's answer the teacher improved. "isChanged" says so; without it, a better sentence given
 * counts as an improvement (an answer is never called perfect on a guess).
 */
export function isImproved(item: JsonMap): boolean {
  // Only a real boolean decides. With false the answer counts as perfect even if newContent holds
  // a sentence; a value such as 1 or "true" is passed over and newContent is asked instead.
  if (typeof item.isChanged === 'boolean') return item.isChanged;
  return text(item.newContent) !== '';
}

/**
 * The ring is padding taken from the picture's own size, so the avatar stays 90 wide: a ring of 8
 * leaves a picture of 74, a ring of 0 the full 90.
 */
function Avatar({ src, ring }: { src: string | null; ring: number }) {
  // Null and an empty string both end here, and the stock picture is drawn without a ring whatever
  // was passed.
  if (!src) return <ImageView data={DEFAULT_AVATAR} width={90} height={90} style={{ borderRadius: '50%', flex: 'none' }} />;
  return (
    <div className="report-chat-avatar" style={{ padding: u(ring), background: '#e6e6ea' }}>
      <ImageView data={src} width={90 - 2 * ring} height={90 - 2 * ring} boxFit="cover" topLeftBorderRadius={45} topRightBorderRadius={45} bottomLeftBorderRadius={45} bottomRightBorderRadius={45} />
    </div>
  );
}

/**
 * Holds no playing state of its own. A tap hands the URL to the shared playback, also while this
 * line is sounding, so what a second tap does is decided there.
 */
function SoundButton({ url, playback }: { url: string; playback: ReviewPlayback }) {
  // Lines are told apart by URL alone: two lines with the same recording would both show the
  // animation.
  const playing = playback.playingUrl === url;
  return (
    <button type="button" className="report-sound pv-btn" data-testid="review-sound" data-playing={playing} aria-label="播放" onClick={() => playback.playAudio(url)}>
      {playing ? <LottieCommon lottie={SOUNDING_ANIMATION} width={68} height={68} /> : <ImageView data={SOUND_PICTURE} width={68} height={68} />}
    </button>
  );
}

function TeacherLine({ item, avatar, playback }: { item: JsonMap; avatar: string | null; playback: ReviewPlayback }) {
  // An empty string means no recording, and the line is then drawn without a sound button.
  const url = text(item.audioUrl);
  return (
    <div className="report-chat-row" data-testid="review-line" data-role="assistant">
      <Avatar src={avatar} ring={0} />
      <div className="report-chat-bubble" style={{ width: u(630) }}>
        <TextView color={0xff333047} text={text(item.content)} fontSize={44} maxLine={10000} lineHeight={1.4} />
      </div>
      {url ? <SoundButton url={url} playback={playback} /> : null}
    </div>
  );
}

/**
 * Mirrors the teacher's line: button, bubble, avatar from left to right. The avatar comes from
 * UserRequest rather than from the caller, and gets its ring of 8 only when the child has a
 * picture.
 */
function ChildLine({ item, playback }: { item: JsonMap; playback: ReviewPlayback }) {
  const url = text(item.audioUrl);
  // Decides the background and the block under the answer together, so an answer shows either the
  // better sentence or the perfect mark, never both.
  const improved = isImproved(item);
  return (
    <div className="report-chat-row report-chat-row-child" data-testid="review-line" data-role="child" data-improved={improved}>
      {url ? <SoundButton url={url} playback={playback} /> : null}
      <div className="report-answer" style={{ width: u(630), background: cssColor(improved ? 0xfffef7ea : 0xffe7f7e7) }}>
        <div className="report-chat-bubble report-answer-bubble">
          <TextView color={0xff333047} text={text(item.content)} fontSize={44} fontFamily="roboto" maxLine={10000} lineHeight={1.4} />
        </div>
        {improved ? (
          <>
            <div className="report-answer-mark">
              <ImageView data="images/report_ai.png" width={48} height={48} />
              <TextView color={0xffe59a1a} text={FEEDBACK_TEXT} fontSize={40} fontFamily="roboto" />
            </div>
            <div data-testid="review-feedback" style={{ padding: `0 ${u(24)} ${u(20)}` }}>
              <TextView color={0xffd48806} text={text(item.newContent)} fontSize={44} fontFamily="roboto" maxLine={10000} lineHeight={1.4} />
            </div>
          </>
        ) : (
          <div className="report-answer-mark">
            <ImageView data="images/report_gou.png" width={48} height={48} />
            <TextView color={0xff34b378} text={PERFECT_TEXT} fontSize={40} fontFamily="roboto" />
          </div>
        )}
      </div>
      <Avatar src={UserRequest.userAvatar || null} ring={UserRequest.userAvatar ? 8 : 0} />
    </div>
  );
}

export function ChatListWidget({ provider }: { provider: LearnReportProvider }) {
  // One playback serves the whole list. Its single playingUrl is what lets a newly started line
  // take the animation from the one before.
  const playback = useScreen(() => new ReviewPlayback(provider));
  // The lines and the teacher's avatar belong to the provider, not to the playback, so the view
  // has to follow its changes as well.
  useSession(provider);
  const avatar = provider.curAIAvatar;
  // The index serves as key. TeacherLine and ChildLine keep no state, so when chooseTabList
  // changes, a row is simply filled with the new item at its position.
  return (
    <div data-testid="review-list" style={{ paddingBottom: u(30) }}>
      {provider.chooseTabList.map((item, i) =>
        isTeacherLine(item) ? <TeacherLine key={i} item={item} avatar={avatar} playback={playback} /> : <ChildLine key={i} item={item} playback={playback} />,
      )}
    </div>
  );
}
