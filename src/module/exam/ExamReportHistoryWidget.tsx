// The child's past KET mock exam reports; a row opens its report.
import type { JsonMap } from '../../common/request';
import { DPage, DPages, NativeRouter } from '../../common/router';
import { CommonUI } from '../../common/ui/CommonUI';
import { RippleLayout } from '../../common/ui/RippleLayout';
import { TextView } from '../../common/ui/TextView';
import { cssColor, u } from '../../common/ui/units';
import { debugLog } from '../../platform/debug';
import { isMap } from '../../common/util/json';
import { ScreenSession, useScreen } from '../../common/util/ScreenSession';
import { historyTime } from '../scene/SceneReportHistoryWidget';
import { ExamRequest } from './ExamRequest';
import './exam.css';

/**
 * Holds the history page's state: open() fetches the list once, changed() announces it, and
 * tapRow() opens a report.
 */
export class ExamReportHistorySession extends ScreenSession {
  /**
   * Stays false until the list arrives, so the page can tell "still waiting" from "no reports" and
   * does not flash the empty text.
   */
  loaded = false;
  reports: JsonMap[] = [];
  /**
   * True from a tap until the push promise settles, so a quick second tap cannot open a second
   * report.
   */
  private opening = false;

  constructor(private readonly router: NativeRouter = NativeRouter.instance) {
    super();
  }

  override open(): void {
    void this.initData();
  }

  async initData(): Promise<void> {
    const list = await ExamRequest.reports();
    // The page may have closed during the request; its state is then left alone.
    if (!this.alive) return;
    this.reports = list;
    this.loaded = true;
    this.changed();
  }

  tapRow(item: JsonMap): void {
    if (!this.alive || this.opening) return;
    this.opening = true;
    // A missing id becomes '' instead of the text "undefined"; an id of 0 is kept as '0'.
    const id = item.id === undefined || item.id === null ? '' : String(item.id);
    // Page parameters travel as strings. '0' makes the report page load by id, skip the finish
    // request and go back with a pop. finally() also runs when the push fails, so the rows stay
    // tappable.
    void this.router.push(DPage.uri(DPages.examReportWidget.name, { id, isFromChat: '0', uuid: '', sessionId: '' })).finally(() => {
      this.opening = false;
    });
  }
}

/** The row's level and score texts. */
export function historyFigures(item: JsonMap) {
  // A missing or malformed extra is read as an empty one, which leads to both placeholders.
  const extra = isMap(item.extra) ? item.extra : {};
  const level = extra.level === undefined || extra.level === null ? '未完成' : String(extra.level);
  // Only a number counts: 0 shows as '0', while a score sent as text shows as '--'.
  const score = typeof extra.totalScore === 'number' ? String(extra.totalScore) : '--';
  return { level, score };
}

export default function ExamReportHistoryWidget() {
  const s = useScreen(() => new ExamReportHistorySession());
  return (
    <div className="exam-page" data-testid="exam-history" data-loaded={s.loaded} style={{ display: 'flex', flexDirection: 'column', background: 'linear-gradient(180deg, #ffe9a3 0%, #f6f6f8 40%)' }}>
      {CommonUI.getTitleWidget({ title: '模拟考试记录' })}
      {s.loaded &&
        (s.reports.length === 0 ? (
          <div data-testid="history-empty" style={{ flex: '1 1 0', display: 'flex', alignItems: 'center', justifyContent: 'center', paddingBottom: u(200) }}>
            <TextView color={0xff6e6b80} text="暂无记录" fontSize={44} />
          </div>
        ) : (
          <div className="exam-scroll" style={{ paddingTop: u(30) }}>
            {s.reports.map((item, i) => {
              const f = historyFigures(item);
              const time = historyTime(item.createTime);
              debugLog('exam', '>>> ', time);
              // Grey for A1, dark for an unfinished exam, orange otherwise. The comparison uses
              // the text from historyFigures, as does the font size below, so a new placeholder
              // text must be changed in all these places.
              const levelColor = f.level === 'A1' ? 0xffb3b3b3 : f.level === '未完成' ? 0xff4a4760 : 0xfffa6b49;
              // The index is part of the key because ids may be missing or repeated.
              return (
                <RippleLayout key={`${String(item.id)}-${i}`} width={960} height={233} color={0xffffffff} radius={40} onTap={() => s.tapRow(item)} style={{ margin: `0 auto ${u(40)}`, justifyContent: 'center', padding: `0 ${u(50)}`, boxSizing: 'border-box' }}>
                  <div data-testid="history-row" style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
                    <div style={{ display: 'flex', flexDirection: 'column', gap: u(24) }}>
                      <TextView color={0xff333333} text="模拟考试" fontSize={46} fontWeight={700} />
                      <span data-testid="history-time">
                        <TextView color={0xff6e6b80} text={time} fontSize={36} />
                      </span>
                    </div>
                    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
                      <span data-testid="history-level" style={{ fontSize: u(f.level === '未完成' ? 48 : 98), fontWeight: 800, color: cssColor(levelColor), lineHeight: 1.1 }}>{f.level}</span>
                      <span data-testid="history-score" style={{ fontSize: u(36), color: '#4A4760' }}>分数：{f.score}</span>
                    </div>
                  </div>
                </RippleLayout>
              );
            })}
          </div>
        ))}
    </div>
  );
}
