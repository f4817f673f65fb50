// Scene practice paths of the stand-in: the tabs, the user's scenes of a tab, a scene's data and its
// speaker, report generation at the end of a dialogue, a report by id and a scene's reports.
// Report generation can be made to fail its first N calls with the failure rules of the control
// interface (path "/api/scene/report/generate").
import { control, fail, route } from '../core.ts';
import { withOrigin } from '../seed/course.ts';
import { NOT_LOGGED_IN, nowOf, originOf } from '../seed/learner.ts';
import { SCENES, SCENE_TABS, SPEAKERS, findScene, reportObjectOf, sceneAreaOf, sceneDataOf, sceneIcon, sceneMediaPaths, starsOf } from '../seed/scene.ts';
import { userOf } from '../seed/users.ts';

/** Scene data other stand-in areas serve on the same path (the mock exam's parts). */
const extraScenes = new Map<string, () => Record<string, unknown>>();
export function registerSceneData(id: string | number, data: () => Record<string, unknown>): void {
  extraScenes.set(String(id), data);
}

/** Speakers other stand-in areas add (the mock exam's examiner). */
const extraSpeakers = new Map<string, () => Record<string, unknown>>();
export function registerSpeaker(id: string | number, data: () => Record<string, unknown>): void {
  extraSpeakers.set(String(id), data);
}

route('GET', '/api/english/scene-dialog/tabs', (ctx) => {
  if (!userOf(ctx)) return fail(NOT_LOGGED_IN.code, NOT_LOGGED_IN.msg);
  return SCENE_TABS;
});

route('GET', '/api/english/scene-dialog/userList', (ctx) => {
  const user = userOf(ctx);
  if (!user) return fail(NOT_LOGGED_IN.code, NOT_LOGGED_IN.msg);
  const listId = Number(ctx.query.listId);
  if (!SCENE_TABS.some((t) => t.listId === listId)) return fail(400, '列表不存在');
  const reports = sceneAreaOf(ctx.state).reports.filter((r) => r.userId === user.userId);
  const list = SCENES.filter((s) => s.listId === listId).map((s) => {
    const done = reports.filter((r) => r.sceneId === s.id && r.status === 1);
    return {
      id: s.id,
      name: s.name,
      iconUrl: sceneIcon(s),
      status: done.length > 0 ? 1 : 0,
      starCnt: done.reduce((m, r) => Math.max(m, r.extra.starCnt), 0),
    };
  });
  // the app reads the first group only; a second one is there to show it does
  const other = { name: '更多', list: SCENES.filter((s) => s.listId !== listId).map((s) => ({ id: s.id, name: s.name, iconUrl: sceneIcon(s), status: 0 })) };
  return withOrigin({ list: [{ name: SCENE_TABS.find((t) => t.listId === listId)!.name, list }, other] }, originOf(ctx));
});

route('GET', '/api/english/scene/:id', (ctx) => {
  if (!userOf(ctx)) return fail(NOT_LOGGED_IN.code, NOT_LOGGED_IN.msg);
  const extra = extraScenes.get(ctx.params.id);
  if (extra) return withOrigin(extra(), originOf(ctx));
  const s = findScene(ctx.params.id);
  if (!s) return fail(404, '场景不存在');
  return withOrigin(sceneDataOf(s), originOf(ctx));
});

route('GET', '/api/english/speaker/:id', (ctx) => {
  if (!userOf(ctx)) return fail(NOT_LOGGED_IN.code, NOT_LOGGED_IN.msg);
  const sp = SPEAKERS[Number(ctx.params.id)] ?? extraSpeakers.get(ctx.params.id)?.();
  if (!sp) return fail(404, '角色不存在');
  return withOrigin(sp, originOf(ctx));
});

const isWhole = (v: unknown) => typeof v === 'number' && Number.isInteger(v);

route('POST', '/api/scene/report/generate', (ctx) => {
  const user = userOf(ctx);
  if (!user) return fail(NOT_LOGGED_IN.code, NOT_LOGGED_IN.msg);
  const b = (ctx.body ?? {}) as Record<string, unknown>;
  const area = sceneAreaOf(ctx.state);
  area.generated.push(b);
  const typed = typeof b.sceneId === 'string' && typeof b.sessionId === 'string' && ['status', 'duration', 'taskCnt', 'tipsCnt'].every((k) => isWhole(b[k]));
  if (!typed) return fail(400, '参数错误');
  const s = findScene(b.sceneId as string);
  if (!s) return fail(404, '场景不存在');
  const taskCnt = Math.max(0, Math.min(3, b.taskCnt as number));
  const tipsCnt = Math.max(0, b.tipsCnt as number);
  const status = b.status === 1 ? 1 : 0;
  const id = area.nextReportId++;
  area.reports.push({
    id, sceneId: s.id, userId: user.userId, sessionId: b.sessionId as string, createTime: nowOf(ctx.state), status,
    extra: { starCnt: status === 1 ? starsOf(taskCnt, tipsCnt) : 0, taskCnt, tipsCnt, wordsCount: 8 + taskCnt * 4, duration: b.duration as number },
  });
  return { id };
});

route('GET', '/api/scene/report/queryById', (ctx) => {
  const user = userOf(ctx);
  if (!user) return fail(NOT_LOGGED_IN.code, NOT_LOGGED_IN.msg);
  const rep = sceneAreaOf(ctx.state).reports.find((r) => String(r.id) === ctx.query.id && r.userId === user.userId);
  if (!rep) return fail(404, '报告不存在');
  return withOrigin(reportObjectOf(rep), originOf(ctx));
});

route('GET', '/api/scene/report/queryBySceneId', (ctx) => {
  const user = userOf(ctx);
  if (!user) return fail(NOT_LOGGED_IN.code, NOT_LOGGED_IN.msg);
  return sceneAreaOf(ctx.state)
    .reports.filter((r) => String(r.sceneId) === ctx.query.sceneId && r.userId === user.userId)
    .sort((a, b) => b.createTime - a.createTime)
    .map((r) => ({ id: r.id, createTime: r.createTime, status: r.status, extra: { starCnt: r.extra.starCnt } }));
});

/** The scene area: reports and every generation body. */
control('scene', (state) => sceneAreaOf(state));

/** Every media path the seeded scenes name. */
control('sceneMedia', () => sceneMediaPaths());
