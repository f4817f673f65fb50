// The scene dialogue on the stand-in: every seeded scene talks the three-task role-play below
// ("taskProgress" "0", "1", "2" on three successive turns before the reply, then the farewell with
// "finished"), its tips answers can be delayed or withheld, and the translation of the AI's lines.
import { control, route } from '../core.ts';
import { area } from '../socket/server.ts';
import { registerSocketScript, type SocketScript } from '../socket/scripts.ts';
import { SCENES } from '../seed/scene.ts';

export const SCENE_CHAT: SocketScript = {
  greeting: { content: 'Welcome to the fruit shop. What would you like?', clip: 'voice-scene.mp3' },
  turns: [
    {
      interim: ['I would', 'I would like'],
      final: 'I would like an apple.',
      taskProgress: '0',
      tips: 'You can say: I would like an apple.',
      reply: { content: 'Here you are. Anything else?', clip: 'voice-scene-2.mp3' },
    },
    {
      interim: ['How', 'How much'],
      final: 'How much is it?',
      taskProgress: '1',
      tips: 'You can say: How much is it?',
      reply: { content: 'It is two yuan. Do you want a bag?', clip: 'voice-scene-3.mp3' },
    },
    {
      interim: ['Yes', 'Yes please'],
      final: 'Yes, please. Thank you.',
      taskProgress: '2',
      tips: 'You can say: Yes, please.',
      reply: { content: 'Thank you for shopping. Bye bye!', status: 'finished', clip: 'voice-scene-bye.mp3' },
    },
  ],
  resume: { content: 'Welcome back. Let us go on.', clip: 'voice-resume.mp3' },
  tips: 'You can say: I would like an apple.',
  endless: { content: 'Tell me more, please.', clip: 'voice-more.mp3' },
};

for (const s of SCENES) registerSocketScript(s.id, SCENE_CHAT);

/** Chinese of the AI's lines; anything else comes back marked as translated. */
export const TRANSLATIONS: Record<string, string> = {
  'Welcome to the fruit shop. What would you like?': '欢迎来到水果店。你想要点什么？',
  'Here you are. Anything else?': '给你。还要别的吗？',
  'It is two yuan. Do you want a bag?': '两块钱。你要袋子吗？',
  'Thank you for shopping. Bye bye!': '谢谢光临。再见！',
  'Welcome back. Let us go on.': '欢迎回来。我们继续吧。',
};

/** The translation service: {"type": 1, "content"} answers {"traslate"} (the service's own spelling). */
route('POST', '/api/chatgpt/translate', (ctx) => {
  const body = (ctx.body ?? {}) as { type?: unknown; content?: unknown };
  const content = typeof body.content === 'string' ? body.content : '';
  return { traslate: TRANSLATIONS[content] ?? `（译）${content}` };
});

/** {"delayMs": n} answers tips requests n ms late; {"never": true} leaves them unanswered. */
control('socket-tips', (state, body: { delayMs?: number; never?: boolean } | undefined) => {
  const c = area(state).commands;
  c.tipsDelayMs = Math.max(0, Number(body?.delayMs ?? 0) || 0);
  c.tipsNever = body?.never === true;
  return { ok: true };
});
