// The scene practice page's state: the tabs, the scenes of the selected tab, the questionnaire gate
// before a scene and the reload of the cards when a scene report closes.
import { CommonDialog } from '../../common/dialog/CommonDialog';
import { Endpoint, type JsonMap } from '../../common/request';
import { DPage, DPages, NativeRouter, type DRouteInterceptor } from '../../common/router';
import { SpUtil } from '../../common/sp/SpUtil';
import { TrackSevice } from '../../common/track/TrackSevice';
import { ScreenSession } from '../../common/util/ScreenSession';
import { SceneRequest } from './SceneRequest';

/** The tab whose "listId" is 1 holds the KET mock exam banner. */
export const KET_LIST_ID = 1;

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

export class PracticeListSession extends ScreenSession implements DRouteInterceptor {
  tabs: JsonMap[] = [];
  scenes: JsonMap[] = [];
  selected = 0;
  /** The tabs did not come: the page offers "重试" in their place. */
  tabsFailed = false;
  /** The scenes of the selected tab did not come and none are shown: "重试" in the grid's place. */
  scenesFailed = false;
  /** A load asked for by "重试" is under way. */
  retrying = false;
  /** Bumped by every scene load: an older answer that arrives late is dropped. */
  private sceneLoad = 0;
  private opening = false;

  constructor(private readonly router: NativeRouter = NativeRouter.instance) {
    super();
  }

  get selectedTab(): JsonMap | undefined {
    return this.tabs[this.selected];
  }

  get isKetTab(): boolean {
    return this.selectedTab?.listId === KET_LIST_ID;
  }

  override open(): void {
    this.router.subscribe(this);
    TrackSevice.scene_chat_page_show();
    void this.getTitleList();
  }

  override dispose(): void {
    this.router.unsubscribe(this);
    super.dispose();
  }

  canPush(): boolean {
    return true;
  }

  /** A closed scene report (from the dialogue or the history) reloads the cards of the selected tab. */
  canPop(url: string): void {
    if (!this.alive) return;
    if (new DPage(url).name === DPages.sceneReportWidget.name && this.selectedTab) void this.getPracticesList(text(this.selectedTab.listId));
  }

  async getTitleList(): Promise<void> {
    const tabs = await SceneRequest.tabs();
    if (!this.alive) return;
    if (tabs.length > 0 && !Endpoint.isSuccess(tabs[0])) {
      this.tabsFailed = this.tabs.length === 0;
      this.changed();
      return;
    }
    this.tabsFailed = false;
    this.tabs = tabs;
    this.selected = Math.min(this.selected, Math.max(0, tabs.length - 1));
    this.changed();
    if (this.selectedTab) await this.getPracticesList(text(this.selectedTab.listId));
  }

  /** Loads the scenes of a tab; the cards shown stay until the answer comes, and after a failure. */
  async getPracticesList(listId: string): Promise<void> {
    const load = ++this.sceneLoad;
    const scenes = await SceneRequest.getPracticeList(listId);
    if (!this.alive || load !== this.sceneLoad) return;
    if (scenes.length > 0 && !Endpoint.isSuccess(scenes[0])) {
      this.scenesFailed = this.scenes.length === 0;
      this.changed();
      return;
    }
    this.scenesFailed = false;
    this.scenes = scenes;
    this.changed();
  }

  /** "重试" after a failed load: the tabs when none came, else the scenes of the selected tab. */
  async retry(): Promise<void> {
    if (!this.alive || this.retrying) return;
    this.retrying = true;
    this.changed();
    try {
      if (this.tabs.length === 0) await this.getTitleList();
      else if (this.selectedTab) await this.getPracticesList(text(this.selectedTab.listId));
    } finally {
      this.retrying = false;
      this.changed();
    }
  }

  tapTab(index: number): void {
    const tab = this.tabs[index];
    if (!tab || !this.alive) return;
    if (text(tab.listId) === text(this.selectedTab?.listId)) return;
    TrackSevice.scene_chat_page_type_click(text(tab.name));
    this.selected = index;
    // the grid stays empty until the new tab's scenes come
    this.scenes = [];
    this.scenesFailed = false;
    this.changed();
    void this.getPracticesList(text(tab.listId));
  }

  tapScene(scene: JsonMap): void {
    if (!this.alive || this.opening) return;
    const name = text(scene.name);
    const sceneId = text(scene.id);
    TrackSevice.scene_chat_list_select(name, sceneId);
    const sp = SpUtil.instance;
    if (sp.isFirstFinishScene !== true || sp.isFinishSurve === true) {
      this.openPage(DPage.uri(DPages.sceneInstructionWidget.name, { title: name, sceneId }));
    } else {
      CommonDialog.showSurveTipDialog('scene');
    }
  }

  tapKetBanner(): void {
    if (!this.alive || this.opening) return;
    TrackSevice.home_exam_click();
    this.openPage(DPage.uri(DPages.examInstructionWidget.name));
  }

  /** One page at a time: taps are ignored until the opened page has closed or given way. */
  private openPage(page: DPage): void {
    this.opening = true;
    void this.router.push(page).finally(() => {
      this.opening = false;
    });
  }
}
