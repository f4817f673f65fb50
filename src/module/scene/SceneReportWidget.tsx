// The scene report: stars, completion, tasks, time and words, the tips warning and the dialogue as a
// review list whose sentences can be heard again. From the dialogue it offers "继续", which plays a
// short celebration and returns to the scene practice page.
import type { JsonMap } from '../../common/request';
import type { ScreenProps } from '../../common/router';
import { FadeInText } from '../../common/ui/animation/FadeInText';
import { CommonUI } from '../../common/ui/CommonUI';
import { ImageView } from '../../common/ui/ImageView';
import { LottieCommon, LottieYanhua, LottieZhengque } from '../../common/ui/lottie/LottieViews';
import { TextView } from '../../common/ui/TextView';
import { u } from '../../common/ui/units';
import { UserRequest } from '../learner/UserRequest';
import { ReviewPlayer } from './ReviewPlayer';
import { SceneReportProvider } from './SceneReportProvider';
import { useScreen } from '../../common/util/ScreenSession';
import { PurpleButton, STAR_GREY, STAR_YELLOW } from './sceneViews';
import './scene.css';

export const REPORT_LOADING_ANIMATION = 'images/report_loading.json';
/**
 * Shown by SoundButton in the place of the still picture, at the same 68 x 68, so the row does not
 * shift when a recording starts or stops.
 */
export const SOUNDING_ANIMATION = 'images/course_report/course_report_sounding.json';

/**
 * Holds no state of its own: whether it sounds is read from the shared player by comparing urls.
 * The comparison is by url and not by row, so two sentences with the same recording both show the
 * animation. The caller must leave the button out for an empty url.
 */
function SoundButton({ url, list }: { url: string; list: ReviewPlayer }) {
  const playing = list.playingUrl === url;
  return (
    <button type="button" className="scene-sound" aria-label="播放录音" data-testid="review-sound" data-playing={playing} onClick={() => list.playAudio(url)}>
      {playing ? <LottieCommon lottie={SOUNDING_ANIMATION} width={68} height={68} /> : <ImageView data="images/course_report/course_report_sound.png" width={68} height={68} />}
    </button>
  );
}

/**
 * Draws the dialogue in the order of `items`, the assistant's lines on the left and the others on
 * the right. The one player made here is handed to each SoundButton, which is how a tap on one row
 * can change the picture on another. The parent mounts this list only when there is at least one
 * item, so an empty report creates no player.
 */
export function ChatListWidget({ items, avatar }: { items: JsonMap[]; avatar: string }) {
  const list = useScreen(() => new ReviewPlayer());
  // Read again on each render. An empty avatar falls back to the bundled picture further down,
  // because `||` treats '' as absent where `??` would keep it.
  const userAvatar = UserRequest.userAvatar;
  return (
    <div data-testid="review-list">
      <div style={{ display: 'flex', alignItems: 'center', marginBottom: u(30) }}>
        <div style={{ width: u(12), height: u(44), borderRadius: u(6), background: '#FF9F2E', marginRight: u(20) }} />
        <TextView color={0xff333333} text="对话分析" fontSize={46} fontWeight={600} />
      </div>
      {items.map((item, i) => {
        // An absent or null recording becomes '', the one value the rows test before they draw a
        // sound button. Without the null check String(null) would give the text "null", which
        // counts as a url and would bring up a button with nothing to play.
        const url = item.audioUrl === undefined || item.audioUrl === null ? '' : String(item.audioUrl);
        const content = String(item.content ?? '');
        // Only the exact role 'assistant' goes to the left; an item with another role, or with
        // none, is drawn as the learner's line below.
        if (item.role === 'assistant') {
          // The corner radii run clockwise from the top left, so the small 4 lies at the top left
          // here, next to the avatar. The learner's bubble is the mirror image, with its 4 at the
          // top right, and each sound button stands on the inner side of its bubble.
          return (
            <div key={i} data-testid="review-ai" style={{ display: 'flex', alignItems: 'center', marginBottom: u(40) }}>
              <ImageView data={avatar} width={90} height={90} topLeftBorderRadius={20} topRightBorderRadius={20} bottomLeftBorderRadius={20} bottomRightBorderRadius={20} boxFit="cover" />
              <div className="scene-bubble" style={{ marginLeft: u(20), background: '#FFF6DF', borderRadius: `${u(4)} ${u(36)} ${u(36)} ${u(36)}`, width: u(620) }}>
                {content}
              </div>
              {url !== '' && <SoundButton url={url} list={list} />}
            </div>
          );
        }
        // Strictly true: a 1 or the text "true" counts as unchanged and gets the "完美" badge. This
        // flag alone decides the badge and the correction row, so a newContent that comes without
        // it is not shown, while a changed item lacking newContent still shows the arrow beside an
        // empty text.
        const changed = item.isChanged === true;
        return (
          <div key={i} data-testid="review-child" style={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end', marginBottom: u(40) }}>
            {url !== '' && <SoundButton url={url} list={list} />}
            <div className="scene-bubble" style={{ background: '#F3F3F6', borderRadius: `${u(36)} ${u(4)} ${u(36)} ${u(36)}`, width: u(620) }}>
              <ImageView data={changed ? 'images/exam/exam_report_gai.png' : 'images/exam/exam_report_perfect.png'} width={150} height={54} alt={changed ? '可改进' : '完美'} />
              <div style={{ marginTop: u(12) }}>{content}</div>
              {changed && (
                <div data-testid="review-correction" style={{ display: 'flex', alignItems: 'flex-start', marginTop: u(16), color: '#1B7D4C' }}>
                  <ImageView data="images/exam/exam_report_jian.png" width={48} height={48} style={{ marginRight: u(12), marginTop: u(4) }} />
                  <span>{String(item.newContent ?? '')}</span>
                </div>
              )}
            </div>
            <div style={{ width: u(90), height: u(90), borderRadius: '50%', background: '#E4E4EA', overflow: 'hidden', marginLeft: u(20), flex: 'none' }}>
              <ImageView data={userAvatar || 'images/user_report.png'} width={90} height={90} boxFit="cover" />
            </div>
          </div>
        );
      })}
    </div>
  );
}

/**
 * One column of the figures row. A flex basis of 0 with minWidth 0 gives the columns equal widths
 * whatever their content, and the baseline alignment sets the large numbers and their small units
 * on one line of writing.
 */
function Figure({ caption, children }: { caption: string; children: React.ReactNode }) {
  return (
    <div style={{ flex: '1 1 0', display: 'flex', flexDirection: 'column', alignItems: 'center', minWidth: 0 }}>
      <TextView color={0xff6e6b80} text={caption} fontSize={36} />
      <div style={{ display: 'flex', alignItems: 'baseline', marginTop: u(12) }}>{children}</div>
    </div>
  );
}

/**
 * The test id wraps the number alone, without its unit: for the tasks "fig-task" holds just the
 * count, while "/3" comes from `small` beside it. Both helpers are plain functions called inside
 * the JSX, so they must not use hooks.
 */
const big = (t: string, id: string) => (
  <span data-testid={id}>
    <TextView color={0xff333333} text={t} fontSize={64} fontWeight={700} style={{ lineHeight: 1.1 }} />
  </span>
);
const small = (t: string) => <TextView color={0xff333333} text={t} fontSize={34} />;

/**
 * Keeps no state itself: what is shown follows from the provider's `loading`, `finishStage`,
 * `fromChat` and `figures`, and taps go back to it through close() and tapContinue(). The continue
 * button needs both `fromChat` and a finished load, so a report opened from elsewhere can only be
 * left by the back arrow in the title.
 */
export default function SceneReportWidget({ query }: ScreenProps) {
  const p = useScreen(() => new SceneReportProvider(query));
  // Read before `loading` is looked at, and the stars are computed from it at once, so the
  // provider must have a figures object ready even while the report is still being fetched.
  const f = p.figures;
  // Star n is yellow from a count of n upwards: 2 gives yellow, yellow, grey. A count of 0 or NaN
  // leaves all three grey, since no comparison holds.
  const stars = [1, 2, 3].map((n) => (f.starCnt >= n ? STAR_YELLOW : STAR_GREY));
  // At stage 1 only the report is visible. Leaving stage 1 mounts the overlay at opacity 0 and
  // fades the report out in 250 ms; stage 3 then fades the overlay in over 1500 ms. The stage
  // between is needed, because an element mounted with opacity 1 has no earlier value to fade
  // from. The report layer comes later in the markup and therefore lies on top, and opacity 0 does
  // not stop it from taking taps. The wider margin under the review box, 280 in place of 80, goes
  // with the continue button and lets the last sentence scroll clear of it.
  return (
    <div className="scene-page" data-testid="scene-report" data-loading={p.loading}>
      {/* the completion overlay lies under the fading report, whose back arrow stays usable */}
      {p.finishStage !== 1 && (
        <div data-testid="scene-finish-overlay" data-stage={p.finishStage} style={{ position: 'absolute', inset: 0, background: '#fff', opacity: p.finishStage === 3 ? 1 : 0, transition: 'opacity 1500ms linear', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
          <LottieZhengque />
          <FadeInText text="挑战已完成!" fontSize={70} color={0xff000000} fontWeight={600} />
          <LottieYanhua style={{ position: 'absolute', inset: 0 }} />
        </div>
      )}
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', opacity: p.finishStage === 1 ? 1 : 0, transition: 'opacity 250ms linear' }} data-testid="scene-report-layer">
        {CommonUI.getTitleWidget({ title: p.args.title, backCallback: () => p.close() })}
        {p.loading ? (
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: u(400) }} data-testid="scene-report-loading">
            <LottieCommon lottie={REPORT_LOADING_ANIMATION} width={500} height={500} />
            <TextView color={0xff4a4760} text="你的专属报告生成中..." fontSize={44} />
          </div>
        ) : (
          <div className="scene-scroll">
            <div className="scene-report-card" data-testid="scene-report-header">
              <div style={{ display: 'flex', alignItems: 'flex-start', justifyContent: 'center', height: u(190) }} data-testid="stars" data-count={f.starCnt}>
                {stars.map((img, i) => (
                  <ImageView key={i} data={img} width={112} height={112} style={{ transform: i === 1 ? undefined : `rotate(${i === 0 ? -0.3 : 0.3}rad)`, marginTop: i === 1 ? 0 : u(70), margin: `${i === 1 ? 0 : u(70)} ${u(8)} 0` }} />
                ))}
              </div>
              <div style={{ display: 'flex', alignItems: 'center', marginTop: u(20) }}>
                <ImageView data={f.statusImg} width={64} height={64} />
                <span data-testid="scene-report-status" style={{ marginLeft: u(12) }}>
                  <TextView color={0xff333333} text={f.status} fontSize={44} fontWeight={600} />
                </span>
              </div>
              <div style={{ display: 'flex', width: '100%', marginTop: u(50) }}>
                <Figure caption="已完成任务">
                  {big(f.taskCnt, 'fig-task')}
                  {small('/3')}
                </Figure>
                <Figure caption="测试用时">
                  {big(f.fen, 'fig-fen')}
                  {small('分')}
                  {big(f.miao, 'fig-miao')}
                  {small('秒')}
                </Figure>
                <Figure caption="单词量">{big(f.wordsCount, 'fig-words')}</Figure>
              </div>
              {f.tipsCnt > 0 && (
                <div data-testid="scene-report-tips" style={{ display: 'flex', alignItems: 'center', marginTop: u(40), background: '#FFF7DC', borderRadius: u(20), padding: `${u(20)} ${u(24)}`, width: '100%', boxSizing: 'border-box' }}>
                  <ImageView data="images/scene_chat/scene_star_tips.png" width={48} height={48} style={{ marginRight: u(14) }} />
                  <TextView color={0xff9a6200} text="使用提示会扣减一颗星星,请勿使用提示来冲刺满星！" fontSize={34} maxLine={2} />
                </div>
              )}
            </div>
            <div className="scene-review-box" style={{ marginBottom: p.fromChat ? u(280) : u(80) }}>
              {f.partList.length === 0 ? (
                <div data-testid="review-empty" style={{ textAlign: 'center' }}>
                  <TextView color={0xff6e6b80} text="暂无" fontSize={40} textAlign="center" />
                </div>
              ) : (
                <ChatListWidget items={f.partList} avatar={f.avatar} />
              )}
            </div>
          </div>
        )}
        {p.fromChat && !p.loading && (
          <div className="scene-bottom-button">
            <PurpleButton text="继续" testId="scene-report-continue" onTap={() => p.tapContinue()} />
          </div>
        )}
      </div>
    </div>
  );
}
