// KET mock exam paths of the stand-in: a fresh attempt per visit, its start, the end of each part
// (part 2 makes the report), a report by id or attempt, and the history. The two parts' scenes are
// served on the scene path and their conversations by the socket stand-in.
import { control, fail, route } from '../core.ts';
import { withOrigin } from '../seed/course.ts';
import { EXAMINER, PART1_SCENE, PART2, PART2_SCENE, examAreaOf, examMediaPaths, examSceneData, levelFor, reportObjectOf, scoresFor } from '../seed/exam.ts';
import { NOT_LOGGED_IN, nowOf, originOf } from '../seed/learner.ts';
import { userOf } from '../seed/users.ts';
import { registerSocketScript } from '../socket/scripts.ts';
import { KET_EXAM_PART1, KET_EXAM_PART2 } from '../socket/examScripts.ts';
import { registerSceneData, registerSpeaker } from './scene.ts';

registerSceneData(PART1_SCENE, () => examSceneData(PART1_SCENE));
registerSceneData(PART2_SCENE, () => examSceneData(PART2_SCENE));
registerSpeaker(EXAMINER.id, () => EXAMINER);
registerSocketScript(PART1_SCENE, KET_EXAM_PART1);
registerSocketScript(PART2_SCENE, KET_EXAM_PART2);

route('GET', '/api/english/ket/mock', (ctx) => {
  const user = userOf(ctx);
  if (!user) return fail(NOT_LOGGED_IN.code, NOT_LOGGED_IN.msg);
  const area = examAreaOf(ctx.state);
  // the config key "examAttemptId" pins the id's JSON value (a number, say)
  const pinned = ctx.state.config.examAttemptId;
  const uuid = pinned !== undefined ? pinned : `ket-${user.userId}-${area.nextAttempt++}`;
  area.attempts.push({ uuid: String(uuid), userId: user.userId, started: false, finished: {} });
  return withOrigin({ id: uuid, part1: { sceneId: PART1_SCENE }, part2: { sceneId: PART2_SCENE, ...PART2 } }, originOf(ctx));
});

const attemptOf = (ctx: { state: any }, userId: string, uuid: unknown) => examAreaOf(ctx.state).attempts.find((a) => a.uuid === String(uuid) && a.userId === userId);

route('POST', '/api/english/ket/mock/startTry', (ctx) => {
  const user = userOf(ctx);
  if (!user) return fail(NOT_LOGGED_IN.code, NOT_LOGGED_IN.msg);
  examAreaOf(ctx.state).starts.push(ctx.body);
  const a = attemptOf(ctx, user.userId, ctx.body?.uuid);
  if (!a) return fail(404, '考试不存在');
  a.started = true;
  return {};
});

route('POST', '/api/english/ket/mock/finishChat', (ctx) => {
  const user = userOf(ctx);
  if (!user) return fail(NOT_LOGGED_IN.code, NOT_LOGGED_IN.msg);
  const area = examAreaOf(ctx.state);
  const b = (ctx.body ?? {}) as Record<string, unknown>;
  area.finishes.push(b);
  if (typeof b.uuid !== 'string' || typeof b.sessionId !== 'string' || (b.part !== 1 && b.part !== 2)) return fail(400, '参数错误');
  const a = attemptOf(ctx, user.userId, b.uuid);
  if (!a) return fail(404, '考试不存在');
  a.finished[b.part] = b.sessionId;
  if (b.part === 2 && a.reportId === undefined) {
    const total = a.finished[1] ? 36 : 22;
    const extra: Record<string, number | string> = { ...scoresFor(total), wordsCount: 31, duration: 325400 };
    if (a.finished[1]) extra.level = levelFor(total);
    a.reportId = area.nextReport++;
    area.reports.push({ id: a.reportId, uuid: a.uuid, userId: user.userId, createTime: nowOf(ctx.state), extra });
  }
  return {};
});

route('GET', '/api/english/ket/mock/report', (ctx) => {
  const user = userOf(ctx);
  if (!user) return fail(NOT_LOGGED_IN.code, NOT_LOGGED_IN.msg);
  const reports = examAreaOf(ctx.state).reports.filter((r) => r.userId === user.userId);
  const r = ctx.query.id ? reports.find((x) => String(x.id) === ctx.query.id) : reports.find((x) => x.uuid === ctx.query.uuid);
  if (!r) return fail(1003, '报告生成中');
  return withOrigin(reportObjectOf(r), originOf(ctx));
});

route('GET', '/api/english/ket/mock/reports', (ctx) => {
  const user = userOf(ctx);
  if (!user) return fail(NOT_LOGGED_IN.code, NOT_LOGGED_IN.msg);
  return examAreaOf(ctx.state)
    .reports.filter((r) => r.userId === user.userId)
    .sort((a, b) => b.createTime - a.createTime)
        // an exam that was not completed lists without its figures
    .map((r) => (r.extra.level === undefined ? { id: r.id, createTime: r.createTime } : { id: r.id, createTime: r.createTime, extra: { level: r.extra.level, totalScore: r.extra.totalScore } }));
});

/** The exam area: attempts, reports and every start and finish body. */
control('exam', (state) => examAreaOf(state));
control('examMedia', () => examMediaPaths());
