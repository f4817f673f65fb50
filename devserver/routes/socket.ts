// The conversation and speech-scoring socket on the stand-in's own http server, and the control
// commands tests steer it with.
import type http from 'node:http';
import { control, onReset, type StandInState } from '../core.ts';
import { SocketStandIn, area, freshArea, type ScoringReco } from '../socket/server.ts';

const byState = new WeakMap<StandInState, SocketStandIn>();

export function attach(server: http.Server, state: StandInState): void {
  const s = new SocketStandIn(state);
  byState.set(state, s);
  s.attach(server);
  server.on('close', () => s.closeAll());
}

onReset((state) => {
  state.data.socket = freshArea();
  byState.get(state)?.closeAll();
});

/** What the socket received and sent (the PCM itself through "socket-audio"). */
control('socket', (state) => ({ ...area(state), live: byState.get(state)?.liveCount ?? 0 }));

/** {} drops every live connection now; {"on": "startRecording", "count": 1} drops the one that sends that event. */
control('socket-drop', (state, body: { on?: string; count?: number } | undefined) => {
  if (body?.on) {
    area(state).commands.dropOn = { event: body.on, count: body.count ?? 1 };
    return { ok: true };
  }
  return { ok: true, dropped: byState.get(state)?.dropAll() ?? 0 };
});

/** {"count": n}: the next n connection attempts are refused. */
control('socket-refuse', (state, body: { count?: number } | undefined) => {
  area(state).commands.refuse = body?.count ?? 1;
  return { ok: true };
});

/** {"on": true}: the AI never says its last reply, so the conversation never ends. */
control('socket-never-end', (state, body: { on?: boolean } | undefined) => {
  area(state).commands.neverEnd = body?.on !== false;
  return { ok: true };
});

/** {"count": n}: the next n clips are bytes no player can decode. */
control('socket-corrupt-clip', (state, body: { count?: number } | undefined) => {
  area(state).commands.corruptClips = body?.count ?? 1;
  return { ok: true };
});

/** {"recos": [...]}: what the next follow-reading assessment hears (one list per call). */
control('socket-scoring', (state, body: { recos?: ScoringReco[] } | undefined) => {
  area(state).commands.scoring.push(Array.isArray(body?.recos) ? body!.recos : []);
  return { ok: true };
});

/** {"message": {...}, "conn"?: n}: a text message pushed to the live connections. */
control('socket-send', (state, body: { message?: unknown; conn?: number } | undefined) => ({
  ok: true,
  sent: byState.get(state)?.push(body?.message ?? {}, body?.conn) ?? 0,
}));

/** ?index=n (the last recording when absent): that recording's PCM, base64. */
control('socket-audio', (state, _body, query) => {
  const a = area(state);
  const index = query.index !== undefined ? Number(query.index) : a.recordings.length - 1;
  const pcm = byState.get(state)?.audioOf(index) ?? Buffer.alloc(0);
  return { index, bytes: pcm.length, base64: pcm.toString('base64') };
});
