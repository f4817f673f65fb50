/*
 * Drives a PracticeListSession on a reset navigator with its requests stubbed, so a case decides
 * what is answered and in which order. The tabs answer with TABS unless a case replaces that.
 * Cases that use opened() must stub getPracticeList first, because open() goes straight on from
 * the tabs to the scenes of the selected tab. From there they tap or close pages and check the
 * scenes, the number of loads and the pages pushed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommonDialog } from '../../common/dialog/CommonDialog';
import { DPages, type NativeRouter, type DPage } from '../../common/router';
import { SpUtil } from '../../common/sp/SpUtil';
import { TrackSevice } from '../../common/track/TrackSevice';
import { PracticeListSession } from './PracticeListSession';
import { SceneRequest } from './SceneRequest';
import { resetNativeRouter, resetSpUtil } from '../../test/resetKit';

/**
 * The first tab's listId equals KET_LIST_ID and selected starts at 0, so a freshly opened session
 * stands on the KET tab.
 */
const TABS = [
  { listId: 1, name: 'KET专题' },
  { listId: 2, name: '日常生活' },
];
/**
 * Gives one scene whose id tells its tab: '2' yields id 200 and the name "scene 2".
 */
const scenesOf = (listId: string) => [{ id: Number(listId) * 100, name: `scene ${listId}` }];

/** An answer the test settles itself. */
function deferred<T>() {
  let resolve!: (v: T) => void;
  // The executor runs at once, so resolve is already assigned when the pair is returned.
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('PracticeListSession', () => {
  let router: NativeRouter;
  let s: PracticeListSession;
  beforeEach(() => {
    router = resetNativeRouter();
    router.initRootPath('/');
    resetSpUtil();
    vi.spyOn(TrackSevice, 'track').mockResolvedValue({} as never);
    vi.spyOn(SceneRequest, 'tabs').mockResolvedValue(TABS);
  });
  afterEach(() => {
    // Takes the session off the navigator's interceptors; the optional call covers a first case
    // that fails before building one.
    s?.dispose();
    vi.restoreAllMocks();
  });

  // Needs a getPracticeList stub that answers exactly one scene, since the wait below ends at a
  // length of 1. open() itself returns before either request is answered.
  async function opened() {
    s = new PracticeListSession(router);
    s.open();
    await vi.waitFor(() => expect(s.scenes).toHaveLength(1));
    return s;
  }

  it('shows the KET banner only while the tab with listId 1 is selected', async () => {
    vi.spyOn(SceneRequest, 'getPracticeList').mockImplementation(async (id) => scenesOf(id));
    await opened();
    expect(s.isKetTab).toBe(true);
    s.tapTab(1);
    // No wait is needed here: tapTab moves the selection and clears the cards before it sends the
    // request.
    expect(s.isKetTab).toBe(false);
    // the grid is empty until the new tab's scenes arrive
    expect(s.scenes).toEqual([]);
    await vi.waitFor(() => expect(s.scenes).toEqual(scenesOf('2')));
  });

  it('overlapping tab loads end with the scenes of the tab chosen last', async () => {
    const answers = new Map<string, ReturnType<typeof deferred<Record<string, unknown>[]>>>();
    vi.spyOn(SceneRequest, 'getPracticeList').mockImplementation((id) => {
      const d = deferred<Record<string, unknown>[]>();
      // The map's size makes the keys unique: 1#0, 2#1, 1#2. With the id alone, the second load of
      // tab 1 would overwrite the first, and insertion order gives the loads in the order they
      // were sent.
      answers.set(`${id}#${answers.size}`, d);
      return d.promise;
    });
    s = new PracticeListSession(router);
    s.open();
    // Tapping earlier would do nothing, because tapTab returns while the tabs are still missing.
    await vi.waitFor(() => expect(answers.size).toBe(1));
    s.tapTab(1);
    s.tapTab(0);
    const [first, second, third] = [...answers.values()];
    // the last chosen tab answers first, the earlier loads after it
    third.resolve(scenesOf('1'));
    await vi.waitFor(() => expect(s.scenes).toEqual(scenesOf('1')));
    second.resolve(scenesOf('2'));
    // This answer belongs to load 1 of the tab that is selected again, so comparing tabs would let
    // it through; it is dropped because its number is not the current 3.
    first.resolve([{ id: 'stale' }]);
    // A timer turn lets the late answers be handled first; without it the check below could pass
    // before they had a chance to overwrite anything.
    await new Promise((r) => setTimeout(r, 0));
    expect(s.scenes).toEqual(scenesOf('1'));
    expect(s.isKetTab).toBe(true);
  });

  it('a tap on the selected tab sends nothing and loads nothing', async () => {
    const load = vi.spyOn(SceneRequest, 'getPracticeList').mockImplementation(async (id) => scenesOf(id));
    const typeClick = vi.spyOn(TrackSevice, 'scene_chat_page_type_click');
    await opened();
    s.tapTab(0);
    // The single call is the one made by opened().
    expect(load).toHaveBeenCalledTimes(1);
    expect(typeClick).not.toHaveBeenCalled();
  });

  it('a failed tab request leaves no tabs and asks for no scenes', async () => {
    // A failure arrives as a normal answer whose first item carries hasError, not as a rejection,
    // so getTitleList has to inspect that item.
    vi.mocked(SceneRequest.tabs).mockResolvedValue([{ hasError: 'true' }]);
    const load = vi.spyOn(SceneRequest, 'getPracticeList');
    s = new PracticeListSession(router);
    s.open();
    await new Promise((r) => setTimeout(r, 0));
    expect(s.tabs).toEqual([]);
    expect(load).not.toHaveBeenCalled();
  });

  it('a failed first load offers "重试": the tabs and then the scenes; a failed reload keeps the cards shown', async () => {
    // Fails once only: open() gets this answer, and the retry falls back to TABS from beforeEach.
    vi.mocked(SceneRequest.tabs).mockResolvedValueOnce([{ hasError: 'true' }]);
    const load = vi.spyOn(SceneRequest, 'getPracticeList').mockResolvedValueOnce([{ hasError: 'true' }]);
    s = new PracticeListSession(router);
    s.open();
    await vi.waitFor(() => expect(s.tabsFailed).toBe(true));
    const tabsAgain = s.retry();
    // Returns at once because retrying is already set; the count of 2 tab requests below is one
    // from open() and one from the first retry.
    void s.retry(); // a second tap while the first retry runs
    await tabsAgain;
    expect([s.tabs, s.tabsFailed, s.scenes, s.scenesFailed]).toEqual([TABS, false, [], true]);
    load.mockImplementation(async (id) => scenesOf(id));
    // The tabs are present now, so this retry asks for the scenes alone.
    await s.retry();
    expect([s.scenes, s.scenesFailed]).toEqual([scenesOf('1'), false]);
    expect(SceneRequest.tabs).toHaveBeenCalledTimes(2);
    // a closed report reloads; that load fails: the cards stay, no failure in their place
    load.mockResolvedValueOnce([{ hasError: 'true' }]);
    s.canPop('english://scene_report_detail_widget');
    await new Promise((r) => setTimeout(r, 0));
    expect([s.scenes, s.scenesFailed]).toEqual([scenesOf('1'), false]);
  });

  // The name parsed from the address decides, so a query makes no difference and the report list
  // page does not count as the report.
  it.each([
    ['english://scene_report_detail_widget', 1],
    // a report opened with a query (from the dialogue or the history) is still the report
    ['english://scene_report_detail_widget?id=9&isFromChat=0', 1],
    ['english://scene_report_list_widget?sceneId=1', 0],
    ['english://scene_instruction_widget', 0],
  ])('closing %s reloads the cards %i time(s)', async (url, reloads) => {
    const load = vi.spyOn(SceneRequest, 'getPracticeList').mockImplementation(async (id) => scenesOf(id));
    await opened();
    s.canPop(url);
    // The 1 is the load from opened(). canPop reaches the request before its first await, so the
    // count can be checked at once.
    expect(load).toHaveBeenCalledTimes(1 + reloads);
    if (reloads) expect(load).toHaveBeenLastCalledWith('1');
  });

  it('stops listening to closed pages when it is disposed', async () => {
    const load = vi.spyOn(SceneRequest, 'getPracticeList').mockImplementation(async (id) => scenesOf(id));
    await opened();
    s.dispose();
    expect(router.interceptors).not.toContain(s);
    router.pageStack.push(DPages.sceneReportWidget.url);
    // Plays the navigator's part by telling the remaining interceptors about the closed page; the
    // disposed session is no longer among them.
    for (const i of router.interceptors) i.canPop(DPages.sceneReportWidget.url);
    expect(load).toHaveBeenCalledTimes(1);
  });

  // Only a finished scene with the questionnaire still open leads to the invitation; the other
  // three combinations open the scene.
  it.each([
    [false, false, 'opens'],
    [false, true, 'opens'],
    [true, true, 'opens'],
    [true, false, 'invites'],
  ])('finished a scene %s, filled the questionnaire %s: the card %s', async (finished, surveyed, what) => {
    vi.spyOn(SceneRequest, 'getPracticeList').mockImplementation(async (id) => scenesOf(id));
    const invite = vi.spyOn(CommonDialog, 'showSurveTipDialog').mockImplementation(() => undefined);
    const push = vi.spyOn(router, 'push').mockResolvedValue(undefined);
    const select = vi.spyOn(TrackSevice, 'scene_chat_list_select');
    SpUtil.instance.isFirstFinishScene = finished;
    SpUtil.instance.isFinishSurve = surveyed;
    await opened();
    s.tapScene({ id: 4001, name: '水果店购物' });
    expect(select).toHaveBeenCalledWith('水果店购物', '4001');
    if (what === 'opens') {
      expect(invite).not.toHaveBeenCalled();
      const page = push.mock.calls[0][0] as DPage;
      expect(page.name).toBe('scene_instruction_widget');
      expect(page.query).toEqual({ title: '水果店购物', sceneId: '4001' });
      // a page of its own, never the shared constant with an earlier scene's keys
      expect(page).not.toBe(DPages.sceneInstructionWidget);
    } else {
      expect(invite).toHaveBeenCalledWith('scene');
      expect(push).not.toHaveBeenCalled();
    }
  });

  it('a double tap on a card opens one page', async () => {
    vi.spyOn(SceneRequest, 'getPracticeList').mockImplementation(async (id) => scenesOf(id));
    // A push that never settles keeps the session's opening flag set, since it is cleared only in
    // finally. The second card tap and the banner tap are therefore both ignored.
    const push = vi.spyOn(router, 'push').mockReturnValue(new Promise(() => undefined));
    await opened();
    s.tapScene({ id: 1, name: 'a' });
    s.tapScene({ id: 1, name: 'a' });
    s.tapKetBanner();
    expect(push).toHaveBeenCalledTimes(1);
  });
});
