// The reports of one scene, in the server's order; a row opens its report.
import { format } from 'date-fns';
import type { JsonMap } from '../../common/request';
import { DPage, DPages, NativeRouter, type ScreenProps } from '../../common/router';
import { CommonUI } from '../../common/ui/CommonUI';
import { ImageView } from '../../common/ui/ImageView';
import { RippleLayout } from '../../common/ui/RippleLayout';
import { TextView } from '../../common/ui/TextView';
import { u } from '../../common/ui/units';
import { isMap } from '../../common/util/json';
import { ScreenSession, useScreen } from '../../common/util/ScreenSession';
import { SceneRequest } from './SceneRequest';
import { Stars } from './sceneViews';
import './scene.css';

/** "yyyy/MM/dd HH:mm:ss" in the device's time zone; "-" without a time. */
export function historyTime(ms: unknown): string {
  // 0 is a valid time and gets formatted; a numeric string, NaN or Infinity gives "-". The check
  // must come first because date-fns throws on an invalid date.
  if (typeof ms !== 'number' || !Number.isFinite(ms)) return '-';
  return format(new Date(ms), 'yyyy/MM/dd HH:mm:ss');
}

/**
 * null and undefined become '', while 0 becomes '0', so a report with id 0 keeps its id.
 */
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/**
 * Holds the history page's state. open() starts one request, and its answer fills reports and sets
 * loaded together, so the page can tell "not answered yet" from "answered with no reports".
 */
export class SceneReportHistorySession extends ScreenSession {
  loaded = false;
  reports: JsonMap[] = [];
  readonly sceneId: string;
  readonly title: string;
  /**
   * True from a row's tap until its push settles; blocks a double tap from opening two reports.
   */
  private opening = false;

  constructor(
    query: Record<string, string>,
    private readonly router: NativeRouter = NativeRouter.instance,
  ) {
    super();
    this.sceneId = text(query.sceneId);
    this.title = text(query.title);
  }

  override open(): void {
    void this.initData();
  }

  async initData(): Promise<void> {
    const list = await SceneRequest.reports(this.sceneId);
    // The page may have been closed while the request ran; its state is then left alone.
    if (!this.alive) return;
    this.reports = list;
    this.loaded = true;
    // Comes after both assignments, so the redraw sees the list and the flag together.
    this.changed();
  }

  tapRow(item: JsonMap): void {
    if (!this.alive || this.opening) return;
    this.opening = true;
    // isFromChat '0' makes the report page skip generation and load by id. sessionId, status and
    // duration are read for generation alone, so they can stay empty; title and sceneId still
    // serve its tracking.
    const page = DPage.uri(DPages.sceneReportWidget.name, {
      id: text(item.id),
      isFromChat: '0',
      sceneId: this.sceneId,
      sessionId: '',
      status: '',
      duration: '',
      title: this.title,
      taskCnt: '0',
      tipsCnt: '0',
    });
    // finally also runs when the push fails, so the list does not stay locked.
    void this.router.push(page).finally(() => {
      this.opening = false;
    });
  }
}

/**
 * The title comes from the route, not from the item. The tick needs status to be the number 1; any
 * other value, the string '1' included, shows "未完成".
 */
function Row({ item, title, onTap }: { item: JsonMap; title: string; onTap: () => void }) {
  // No stars when extra is not an object or lacks starCnt; a numeric string such as '3' counts as
  // 3.
  const stars = isMap(item.extra) ? Number(item.extra.starCnt ?? 0) : 0;
  return (
    <RippleLayout width={960} height={233} color={0xffffffff} radius={40} onTap={onTap} className="scene-history-row" style={{ justifyContent: 'center', padding: `0 ${u(50)}`, boxSizing: 'border-box' }}>
      <div data-testid="history-row" style={{ display: 'flex', flexDirection: 'column', gap: u(30) }}>
        <div className="scene-row" style={{ justifyContent: 'space-between' }}>
          <TextView color={0xff333333} text={title} fontSize={46} fontWeight={600} style={{ flex: '0 1 auto' }} />
          {item.status === 1 ? (
            <ImageView data="images/scene_chat/scene_gou.png" width={54} height={54} alt="已完成" />
          ) : (
            <TextView color={0xff6e6b80} text="未完成" fontSize={38} style={{ flex: 'none' }} />
          )}
        </div>
        <div className="scene-row" style={{ justifyContent: 'space-between' }}>
          <span data-testid="history-time">
            <TextView color={0xff6e6b80} text={historyTime(item.createTime)} fontSize={36} />
          </span>
          <Stars count={stars} size={51} />
        </div>
      </div>
    </RippleLayout>
  );
}

/**
 * Below the title bar nothing shows until loaded is set. Row keys join id and index, which keeps
 * them unique even when ids are absent or repeated.
 */
export default function SceneReportHistoryWidget({ query }: ScreenProps) {
  const s = useScreen(() => new SceneReportHistorySession(query));
  return (
    <div className="scene-page" data-testid="scene-history" data-loaded={s.loaded}>
      {CommonUI.getTitleWidget({ title: '情景对话历史' })}
      {s.loaded &&
        (s.reports.length === 0 ? (
          <div data-testid="history-empty" style={{ flex: '1 1 0', display: 'flex', alignItems: 'center', justifyContent: 'center', paddingBottom: u(200) }}>
            <TextView color={0xff6e6b80} text="暂无记录" fontSize={44} />
          </div>
        ) : (
          <div className="scene-scroll" style={{ paddingTop: u(30) }}>
            {s.reports.map((item, i) => (
              <Row key={`${text(item.id)}-${i}`} item={item} title={s.title} onTap={() => s.tapRow(item)} />
            ))}
          </div>
        ))}
    </div>
  );
}
