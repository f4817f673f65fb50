// What the course event endpoint received, in order, and failures of the next course events by
// kind (for the tests of the app's event queue).
import { control, type FailureRule } from '../core.ts';

const EVENT_PATH_OF_COURSE = '/api/course/eventV2';
/** The events the app queues: no screen waits for their answer. */
const QUEUED_COURSE_EVENTS = ['finishChapter', 'finishLesson', 'finishChat'];

/**
 * Every call of the course event endpoint in arrival order, answered or not: its body, the token
 * it came with and the time. ?event=finishChapter keeps one event name; ?answered=1 lists only the
 * bodies the endpoint itself handled (not failed by a rule), in order.
 */
control('course-events', (state, _body, query) =>
  query.answered
    ? ((state.data.courseEvents ?? []) as unknown[])
    : state.requests
    .filter((r) => r.path === EVENT_PATH_OF_COURSE && r.method === 'POST')
    .map((r) => ({ body: r.body, token: decodeToken(r.headers['qh-jwttoken'] ?? ''), time: r.time }))
    .filter((r) => !query.event || (r.body as { event?: unknown })?.event === query.event),
);

/**
 * {"count": n, "kind": "drop" | "status" | "envelope" | "delay" | "null", "events"?: [...], "status"?,
 * "code"?, "msg"?, "delayMs"?}: the next n course events (of those names; the three queued ones
 * when left out) fail that way.
 */
control('course-events-fail', (state, body: (Partial<FailureRule> & { clear?: boolean }) | undefined) => {
  if (body?.clear) {
    // {"clear": true}: the course events answer normally again
    state.failures = state.failures.filter((f) => f.path !== EVENT_PATH_OF_COURSE);
    return { ok: true };
  }
  const rule: FailureRule = {
    ...(body ?? {}),
    path: EVENT_PATH_OF_COURSE,
    method: 'POST',
    count: body?.count ?? 1,
    kind: body?.kind ?? 'drop',
    events: body?.events ?? QUEUED_COURSE_EVENTS,
  };
  state.failures.push(rule);
  return { ok: true };
});

function decodeToken(t: string): string {
  try {
    return decodeURIComponent(t);
  } catch {
    return t;
  }
}
