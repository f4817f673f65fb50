// The KET mock exam report: the child, the level and the figures, the ring of sub-scores with the
// level badge and the score bar, and the review of both parts in two tabs.
import { useEffect } from 'react';
import { CommonDialog } from '../../common/dialog/CommonDialog';
import type { JsonMap } from '../../common/request';
import { useBackHandler, type ScreenProps } from '../../common/router';
import { CommonUI } from '../../common/ui/CommonUI';
import { ImageView } from '../../common/ui/ImageView';
import { LottieCommon } from '../../common/ui/lottie/LottieViews';
import { MyPainter } from '../../common/ui/MyPainter';
import { RippleLayout } from '../../common/ui/RippleLayout';
import { TextView } from '../../common/ui/TextView';
import { cssColor, u } from '../../common/ui/units';
import { debugLog } from '../../platform/debug';
import { UserRequest } from '../learner/UserRequest';
import { useScreen } from '../../common/util/ScreenSession';
import { ReviewPlayer } from '../scene/ReviewPlayer';
import { SCENE_PURPLE } from '../scene/sceneViews';
import { ExamReportProvider, levelBadge, scoreBarPosition, type RetryDialog } from './ExamReportProvider';
import './exam.css';

/**
 * Adapts the common dialog to the provider's interface. The function it returns must close the
 * dialog, because the provider keeps it and calls it on dispose. Passing the dialog in this way
 * lets the provider run without any real UI.
 */
const retryDialog: RetryDialog = { show: (onCancel, onRetry) => CommonDialog.showRetryDialog(onCancel, onRetry) };

/**
 * The child's picture, used in the header and beside each of the child's lines. The box is 90 wide
 * including its border of 4 on each side, which leaves 90 - 2 × 4 = 82 for the image; change the
 * three numbers together.
 */
function Avatar() {
  // Read at render time with no subscription here, so a changed picture shows up at the next
  // render.
  const url = UserRequest.userAvatar;
  // Without a picture address the bundled image is drawn at the full 90, with no border around it.
  if (!url) return <ImageView data="images/user_report.png" width={90} height={90} />;
  return (
    <div style={{ width: u(90), height: u(90), borderRadius: '50%', border: `${u(4)} solid #E4E4EA`, overflow: 'hidden', boxSizing: 'border-box', flex: 'none' }}>
      <ImageView data={url} width={82} height={82} boxFit="cover" />
    </div>
  );
}

/**
 * Draws the lines of one part in their given order. The parent gives it no key, so when both parts
 * have lines the same instance, with the same player, serves both tabs. That is why tabPos is
 * passed in: the effect needs it to notice the switch.
 */
function ReviewList({ items, tabPos }: { items: JsonMap[]; tabPos: number }) {
  const list = useScreen(() => new ReviewPlayer());
  // a tab switch stops the sound
  useEffect(() => list.stopAll(), [list, tabPos]);
  // Splits on 0 against anything else, the same way the provider's partList picks the lines, so
  // picture and lines stay in step.
  const examiner = tabPos === 0 ? 'images/exam/report_ai_role1.png' : 'images/exam/report_ai_role2.png';
  // Builds the sound button for either kind of row, or nothing when there is no recording. The
  // playing mark goes by address and not by row: two lines sharing one recording would light up
  // together.
  const sound = (url: string) =>
    url === '' ? null : (
      <button type="button" className="scene-sound" aria-label="播放录音" data-testid="review-sound" data-playing={list.playingUrl === url} onClick={() => list.playAudio(url)} style={{ background: 'transparent', border: 0, padding: `0 ${u(16)}` }}>
        {list.playingUrl === url ? <LottieCommon lottie="images/course_report/course_report_sounding.json" width={68} height={68} /> : <ImageView data="images/course_report/course_report_sound.png" width={68} height={68} />}
      </button>
    );
  // Rows are keyed by position. The list is swapped as a whole and not reordered, and the rows
  // keep no state of their own, so reusing them across tabs does no harm.
  return (
    <div data-testid="exam-review-list" style={{ padding: `${u(70)} 0 ${u(40)}` }}>
      {items.map((item, i) => {
        debugLog('exam', 'ket report item : ', item);
        // A missing address becomes '', the value for which sound() draws no button.
        const url = item.audioUrl === undefined || item.audioUrl === null ? '' : String(item.audioUrl);
        // A line without content still gets its bubble, just an empty one.
        const content = String(item.content ?? '');
        // Only the exact role 'assistant' is drawn on the left as the examiner. Any other value, a
        // missing role included, falls through to the child's layout on the right.
        if (item.role === 'assistant') {
          return (
            <div key={i} data-testid="review-ai" style={{ display: 'flex', alignItems: 'center', marginBottom: u(40) }}>
              <span data-testid="review-examiner" data-src={examiner}>
                <ImageView data={examiner} width={90} height={90} />
              </span>
              <div className="exam-bubble-text" style={{ marginLeft: u(20), width: u(620), background: '#FFF6DF', borderRadius: `${u(4)} ${u(36)} ${u(36)} ${u(36)}`, padding: `${u(30)} ${u(34)}`, boxSizing: 'border-box', fontSize: u(40), lineHeight: 1.4, color: '#333' }}>
                {content}
              </div>
              {sound(url)}
            </div>
          );
        }
        // Needs the boolean true: the text 'true' or a 1 counts as unchanged and gets the "完美"
        // picture.
        const changed = item.isChanged === true;
        // A changed line keeps the child's own words and adds the corrected sentence below them,
        // so the two can be compared. For "my name Tom" the second text is "My name is Tom."
        return (
          <div key={i} data-testid="review-child" style={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end', marginBottom: u(51) }}>
            {sound(url)}
            <div style={{ width: u(620), background: '#F3F3F6', borderRadius: `${u(36)} ${u(4)} ${u(36)} ${u(36)}`, padding: `${u(30)} ${u(34)}`, boxSizing: 'border-box', fontSize: u(40), lineHeight: 1.4, color: '#333' }}>
              <ImageView data={changed ? 'images/exam/exam_report_gai.png' : 'images/exam/exam_report_perfect.png'} width={150} height={54} alt={changed ? '可改进' : '完美'} />
              <div style={{ marginTop: u(12) }}>{content}</div>
              {changed && (
                <div data-testid="review-correction" style={{ marginTop: u(16), color: '#1B7D4C' }}>
                  <ImageView data="images/exam/exam_report_jian.png" width={48} height={48} />
                  <div>{String(item.newContent ?? '')}</div>
                </div>
              )}
            </div>
            <div style={{ marginLeft: u(20) }}>
              <Avatar />
            </div>
          </div>
        );
      })}
    </div>
  );
}

/**
 * The order must match the segment numbers from scoreBarPosition, and each label is the highest
 * score of its segment there. The segments are equally wide though their ranges differ: the first
 * covers 0 to 26, the last only 41 to 45. Moving a limit means changing both that function and the
 * label here.
 */
const SEGMENTS = [
  { img: 'images/exam/exam_report_a1.png', label: '26' },
  { img: 'images/exam/exam_report_c.png', label: '35' },
  { img: 'images/exam/exam_report_b.png', label: '40' },
  { img: 'images/exam/exam_report_a.png', label: '45' },
];

/**
 * Takes the score twice because the two can differ: a report without a total has the number 0 but
 * the text '-', so the dot sits at the very start and the bubble reads '-'.
 */
export function ScoreBar({ score, scoreText }: { score: number; scoreText: string }) {
  // For 38 this gives segment 2 and d = 165 × (38 - 35) / 5 = 99. The largest d is 165, and with
  // the dot's width of 37 that makes 202, the width of a segment, so the dot ends flush with the
  // edge. Above 45 the result is null, no segment matches, and the bar is drawn bare.
  const at = scoreBarPosition(score);
  // The bubble is 85 wide and starts 25 left of the dot, which puts its middle at d + 17.5, almost
  // over the dot's middle at d + 18.5. At d = 0 it reaches beyond the segment's left edge, and it
  // rises 60 above the bar; the top margin of 110 makes room for it.
  return (
    <div data-testid="score-bar" style={{ display: 'flex', gap: u(3), marginTop: u(110), justifyContent: 'center' }}>
      {SEGMENTS.map((seg, i) => (
        <div key={seg.img} data-testid="score-segment" style={{ position: 'relative', width: u(202) }}>
          <ImageView data={seg.img} width={202} height={54} />
          {at?.segment === i && (
            <>
              <div data-testid="score-dot" data-segment={i} data-d={at.d.toFixed(2)} style={{ position: 'absolute', left: u(at.d), top: u(8.5) }}>
                <ImageView data="images/exam/exam_report_dot.png" width={37} height={37} />
              </div>
              <div data-testid="score-bubble" style={{ position: 'absolute', left: u(at.d - 25), top: u(-60), width: u(85), height: u(56) }}>
                <ImageView data="images/exam/exam_report_qipao.png" width={85} height={56} style={{ position: 'absolute', inset: 0 }} />
                <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', paddingBottom: u(8), fontSize: u(30), fontWeight: 700, color: '#fff' }}>{scoreText}</div>
              </div>
            </>
          )}
          <div style={{ display: 'flex', justifyContent: i === 0 ? 'space-between' : 'flex-end', marginTop: u(10), fontSize: u(30), color: '#6E6B80' }}>
            {i === 0 && <span>分数</span>}
            <span>{seg.label}</span>
          </div>
        </div>
      ))}
    </div>
  );
}

/**
 * One label beside the ring. It is placed absolutely, so the caller must supply left and top
 * through style and put it in a positioned parent. style is spread last and therefore wins over
 * the defaults.
 */
function SubScore({ value, name, line, style }: { value: string; name: string; line: string; style: React.CSSProperties }) {
  return (
    <div data-testid="sub-score" style={{ position: 'absolute', display: 'flex', flexDirection: 'column', alignItems: 'flex-start', ...style }}>
      <span style={{ fontSize: u(40), fontWeight: 700, color: '#333' }}>{value}分</span>
      <ImageView data={line} width={160} height={12} style={{ margin: `${u(6)} 0` }} />
      <span style={{ fontSize: u(32), color: '#6E6B80' }}>{name}</span>
    </div>
  );
}

/**
 * The page body follows the provider's view: loading, failed and loaded exclude one another, and
 * the title bar stays in place in all three, so the user can leave at any time. The button to the
 * home page needs both a loaded report and isFromChat.
 */
export default function ExamReportWidget({ query }: ScreenProps) {
  // No router is passed, so the provider falls back to NativeRouter.instance. It keeps the query
  // and reads it when it opens.
  const p = useScreen(() => new ExamReportProvider(query, retryDialog));
  // The system back passes false and the title bar's arrow true. Both navigate the same way; only
  // the arrow records an exit click.
  useBackHandler(() => p.back(false));
  // The getter works the figures out again at each access, so they are taken once per render.
  // Before a report has arrived this runs on an empty object and yields the fallbacks, which is
  // why the lines below need no check of the view.
  const f = p.figures;
  // A missing level arrives as '-' and gets the default badge "未通过".
  const badge = levelBadge(f.level);
  // The three shares are fractions of the total and are laid end to end from 0.65: grammar, then
  // pronunciation, then communication. For 11, 15 and 12 out of 38 they are about 0.289, 0.395 and
  // 0.316, so the slices start at 0.65, 0.939 and 1.334, and the last share ends at 1.65, one full
  // turn on. Each start adds up the shares before it, so reordering the slices means rewriting the
  // starts.
  const g = f.grammar;
  // Each slice is drawn 0.01 shorter than its share, which leaves a gap before the next one. The
  // placeholder share of 0.01 therefore shrinks to exactly 0 and is skipped. A real sub-score of 0
  // with a positive total gives -0.01 and is skipped as well.
  const pr = f.pronunciation;
  // The labels use the matching test, a share above 0.01, so a label appears together with its
  // slice. If the placeholder in examFigures changes, the 0.01 in the sweeps and in the label
  // conditions must change with it.
  const c = f.communication;
  // The two tabs are transparent buttons, each 440 wide, over a single picture 960 wide that shows
  // which one is selected; the picture is swapped with tabPos. The home button floats over the
  // scrolling content: it is 136 high and sits 60 above the bottom, 196 in all, and the review
  // card's bottom margin of 260 lets the last line scroll clear of it.
  return (
    <div className="exam-page" data-testid="exam-report" data-view={p.view} style={{ display: 'flex', flexDirection: 'column', background: 'linear-gradient(180deg, #ffe58a 0%, #fff6d6 30%, #f7f7fa 60%)' }}>
      {CommonUI.getTitleWidget({ title: '模考成绩报告', backCallback: () => p.back(true) })}
      {p.view === 'loading' && (
        <div data-testid="exam-report-loading" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: u(300) }}>
          <LottieCommon lottie="images/report_loading.json" width={500} height={500} />
          <TextView color={0xff4a4760} text="你的专属报告生成中..." fontSize={44} />
        </div>
      )}
      {p.view === 'failed' && (
        <div data-testid="exam-report-failed" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: u(500), gap: u(50) }}>
          <TextView color={0xff4a4760} text="报告加载失败" fontSize={44} />
          <RippleLayout width={400} height={120} radius={60} color={SCENE_PURPLE} onTap={() => p.reload()} label="重新加载" style={{ alignItems: 'center', justifyContent: 'center' }}>
            <TextView color={0xffffffff} text="重新加载" fontSize={42} fontWeight={700} />
          </RippleLayout>
        </div>
      )}
      {p.view === 'loaded' && (
        <div className="exam-scroll">
          <div className="exam-card" data-testid="exam-report-header">
            <div style={{ display: 'flex', alignItems: 'center' }}>
              <Avatar />
              <div style={{ marginLeft: u(24), flex: '1 1 0', minWidth: 0 }}>
                <TextView color={0xff333333} text={UserRequest.userNickname} fontSize={44} fontWeight={700} />
                <TextView color={0xff6e6b80} text={f.createTime} fontSize={32} />
              </div>
              <span data-testid="exam-level" style={{ fontSize: u(98), fontWeight: 800, color: cssColor(f.level === 'A1' ? 0xffb3b3b3 : 0xfffa6b49) }}>{f.level}</span>
            </div>
            <div style={{ display: 'flex', marginTop: u(40) }}>
              {[
                ['模考分数', <><b data-testid="exam-score">{f.score}</b><small>/45</small></>],
                ['测试用时', <><b data-testid="exam-fen">{f.fen}</b><small>分</small><b data-testid="exam-miao">{f.miao}</b><small>秒</small></>],
                ['单词量', <b data-testid="exam-words">{f.wordsCount}</b>],
              ].map(([caption, value]) => (
                <div key={caption as string} style={{ flex: '1 1 0', textAlign: 'center' }}>
                  <div style={{ fontSize: u(34), color: '#6E6B80' }}>{caption}</div>
                  <div className="exam-figure" style={{ fontSize: u(60), color: '#333', marginTop: u(8) }}>{value}</div>
                </div>
              ))}
            </div>
          </div>
          <div className="exam-card" data-testid="exam-score-details">
            <div style={{ display: 'flex', alignItems: 'center' }}>
              <div style={{ width: u(12), height: u(44), borderRadius: u(6), background: '#FF9F2E', marginRight: u(20) }} />
              <TextView color={0xff333333} text="分数详解" fontSize={46} fontWeight={700} />
            </div>
            <div style={{ position: 'relative', height: u(460), marginTop: u(30) }}>
              <div data-testid="score-ring" style={{ position: 'absolute', left: u(312), top: u(62), width: u(336), height: u(336) }}>
                {[
                  [0xff8167f6, 0.65, g - 0.01],
                  [0xff34cda4, 0.65 + g, pr - 0.01],
                  [0xffffe062, 0.65 + g + pr, c - 0.01],
                ].map(([color, start, sweep], i) =>
                  sweep > 0 ? <MyPainter key={i} color={color} start={start} sweep={sweep} width={336} height={336} style={{ position: 'absolute', inset: 0 }} /> : null,
                )}
                <div style={{ position: 'absolute', left: u(40), top: u(40), width: u(256), height: u(256), borderRadius: '50%', background: '#fff', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
                  <span style={{ fontSize: u(56), fontWeight: 800, color: '#333' }}>
                    {f.score}
                    <small style={{ fontSize: u(30) }}>/45</small>
                  </span>
                  <span style={{ fontSize: u(30), color: '#6E6B80' }}>模考分数</span>
                </div>
              </div>
              {c > 0.01 && <SubScore value={f.communicationStr} name="互动沟通" line="images/exam/exam_report_line_yellow.png" style={{ left: u(40), top: u(180) }} />}
              {g > 0.01 && <SubScore value={f.grammarStr} name="语法与词汇" line="images/exam/exam_report_line_purple.png" style={{ left: u(700), top: u(40) }} />}
              {pr > 0.01 && <SubScore value={f.pronunciationStr} name="发音" line="images/exam/exam_report_line_green.png" style={{ left: u(700), top: u(300) }} />}
            </div>
            <div style={{ display: 'flex', alignItems: 'center', marginTop: u(20) }}>
              <TextView color={0xff333333} text={`分数等级：${f.level}`} fontSize={40} fontWeight={600} />
              <span data-testid="level-badge" data-color={badge.color.toString(16)} style={{ marginLeft: u(20), padding: `${u(6)} ${u(24)}`, borderRadius: u(30), background: cssColor(badge.color), color: cssColor(badge.textColor), fontSize: u(32), fontWeight: 700 }}>
                {badge.text}
              </span>
            </div>
            <ScoreBar score={f.scoreInt} scoreText={f.score} />
          </div>
          <div style={{ margin: `${u(40)} ${u(60)} 0`, position: 'relative' }}>
            <div role="tablist" style={{ position: 'relative', height: u(120) }}>
              <ImageView data={p.tabPos === 0 ? 'images/exam/exam_report_tab_part1.png' : 'images/exam/exam_report_tab_part2.png'} width={960} height={120} style={{ position: 'absolute', inset: 0 }} />
              <button type="button" role="tab" aria-selected={p.tabPos === 0} data-testid="exam-tab-1" onClick={() => p.setTabPos(0)} style={{ position: 'absolute', left: 0, top: 0, width: u(440), height: u(120), background: 'transparent', border: 0, fontSize: u(42), fontWeight: 700, color: p.tabPos === 0 ? '#333' : '#6E6B80' }}>
                part 1
              </button>
              <button type="button" role="tab" aria-selected={p.tabPos !== 0} data-testid="exam-tab-2" onClick={() => p.setTabPos(1)} style={{ position: 'absolute', right: 0, top: 0, width: u(440), height: u(120), background: 'transparent', border: 0, fontSize: u(42), fontWeight: 700, color: p.tabPos !== 0 ? '#333' : '#6E6B80' }}>
                part 2
              </button>
            </div>
            <div style={{ background: '#fff', borderRadius: `0 0 ${u(40)} ${u(40)}`, padding: `0 ${u(30)}`, marginBottom: u(260), minHeight: u(200) }}>
              {p.partList.length === 0 ? (
                <div data-testid="review-empty" style={{ textAlign: 'center', padding: `${u(80)} 0`, color: '#6E6B80', fontSize: u(40) }}>
                  暂无
                </div>
              ) : (
                <ReviewList items={p.partList} tabPos={p.tabPos} />
              )}
            </div>
          </div>
        </div>
      )}
      {p.view === 'loaded' && p.isFromChat && (
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: u(60), display: 'flex', justifyContent: 'center' }} data-testid="exam-go-home">
          <RippleLayout width={960} height={136} radius={68} color={SCENE_PURPLE} splashColor={0x33ffffff} onTap={() => p.goHome()} label="返回首页" style={{ alignItems: 'center', justifyContent: 'center' }}>
            <TextView color={0xffffffff} text="返回首页" fontSize={48} fontWeight={700} />
          </RippleLayout>
        </div>
      )}
    </div>
  );
}
