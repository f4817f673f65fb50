// What the stand-in's AI says, by scene id: a greeting, then one answer per turn, each with its
// spoken clip, and the recognition texts it "hears" in each turn. Scenes not named here talk
// like the lesson chat. Other stand-in modules may add scenes with `registerSocketScript`.

export interface ScriptReply {
  content: string;
  /** "finished" marks the AI's last reply. */
  status?: string;
  /** A file under devserver/fixtures/socket/. */
  clip: string;
  /** Replies sent right after this one, each with its clip. */
  then?: ScriptReply[];
}

export interface ScriptTurn {
  /** Interim recognition texts, sent as the child's audio arrives. */
  interim: string[];
  /** The final recognition text ("reco" with status "end"), sent once the interim texts are out and more audio came, or at the turn's end if it never did. */
  final: string;
  /** Sent before the reply to this turn (scene dialogues). */
  taskProgress?: string;
  /** The answer to a "tips" request during this turn (the script's `tips` when absent). */
  tips?: string;
  reply: ScriptReply;
}

export interface SocketScript {
  greeting: ScriptReply;
  turns: ScriptTurn[];
  /** What a resumed session hears. */
  resume: ScriptReply;
  /** Answer to a "tips" request. */
  tips: string;
  /** What the AI says instead of its last reply while the conversation is told never to end. */
  endless: ScriptReply;
}

const RESUME: ScriptReply = { content: 'Welcome back. Let us go on.', clip: 'voice-resume.mp3' };
const ENDLESS: ScriptReply = { content: 'Tell me more, please.', clip: 'voice-more.mp3' };

export const LESSON_CHAT: SocketScript = {
  greeting: { content: 'Hi! I am Miss Plovix. What is your name?', clip: 'voice-hello.mp3' },
  turns: [
    { interim: ['My', 'My name'], final: 'My name is Tom.', reply: { content: 'Nice to meet you! Do you like apples?', clip: 'voice-apples.mp3' } },
    { interim: ['Yes', 'Yes I like'], final: 'Yes, I like apples.', reply: { content: 'Great job today. Bye bye!', status: 'finished', clip: 'voice-bye.mp3' } },
  ],
  resume: RESUME,
  tips: 'You can say: My name is ...',
  endless: ENDLESS,
};

export const SCENE_DIALOGUE: SocketScript = {
  greeting: { content: 'Welcome to the shop. What would you like?', clip: 'voice-scene.mp3' },
  turns: [
    { interim: ['I would', 'I would like'], final: 'I would like an apple.', taskProgress: '1', reply: { content: 'Here you are. Anything else?', clip: 'voice-scene-2.mp3' } },
    { interim: ['No', 'No thank'], final: 'No, thank you.', taskProgress: '2', reply: { content: 'Great job today. Bye bye!', status: 'finished', clip: 'voice-bye.mp3' } },
  ],
  resume: RESUME,
  tips: 'You can say: I would like an apple.',
  endless: ENDLESS,
};

export const KET_PART1: SocketScript = {
  greeting: { content: 'Hello. What is your name?', clip: 'voice-ket-greeting.mp3' },
  turns: [{ interim: ['My name'], final: 'My name is Tom.', reply: { content: "Thank you. That's all.", status: 'finished', clip: 'voice-ket-end.mp3' } }],
  resume: RESUME,
  tips: '',
  endless: ENDLESS,
};

const scripts = new Map<string, SocketScript>([
  ['3001', LESSON_CHAT],
  ['4001', SCENE_DIALOGUE],
  ['5001', KET_PART1],
]);

export function registerSocketScript(sceneId: string | number, script: SocketScript): void {
  scripts.set(String(sceneId), script);
}

export function scriptFor(sceneId: string | number): SocketScript {
  return scripts.get(String(sceneId)) ?? LESSON_CHAT;
}
