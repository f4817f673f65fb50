// The lesson chat's extra conversation on the stand-in: scene 3002 talks like the lesson chat
// (scene 3001) but says goodbye twice, with two farewell clips one after the other.
import { LESSON_CHAT, registerSocketScript, type SocketScript } from '../socket/scripts.ts';

export const TWO_FAREWELLS_SCENE_ID = '3002';

const last = LESSON_CHAT.turns[LESSON_CHAT.turns.length - 1];

export const LESSON_CHAT_TWO_FAREWELLS: SocketScript = {
  ...LESSON_CHAT,
  turns: [
    ...LESSON_CHAT.turns.slice(0, -1),
    { ...last, reply: { ...last.reply, then: [{ content: 'See you next time, bye!', status: 'finished', clip: 'voice-bye.mp3' }] } },
  ],
};

registerSocketScript(TWO_FAREWELLS_SCENE_ID, LESSON_CHAT_TWO_FAREWELLS);
