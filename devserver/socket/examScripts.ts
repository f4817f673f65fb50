// What the stand-in's KET examiner says in the two parts of the mock exam. Each part holds a
// "finished" line that must not end it (part 1: a "Bye"; part 2: "that's all." without thanks)
// before the line that does.
import type { SocketScript } from './scripts.ts';

const RESUME = { content: 'Welcome back. Let us go on.', clip: 'voice-resume.mp3' };
const ENDLESS = { content: 'Tell me more, please.', clip: 'voice-more.mp3' };

export const KET_EXAM_PART1: SocketScript = {
  greeting: { content: 'Good morning. What is your name?', clip: 'ket1-greeting.mp3' },
  turns: [
    { interim: ['My', 'My name'], final: 'My name is Tom.', reply: { content: 'Bye for now, Tom. Where do you live?', status: 'finished', clip: 'ket1-bye.mp3' } },
    { interim: ['I live', 'I live in'], final: 'I live in Beijing.', reply: { content: "That's all. Thank you.", status: 'finished', clip: 'ket1-end.mp3' } },
  ],
  resume: RESUME,
  tips: '',
  endless: ENDLESS,
};

export const KET_EXAM_PART2: SocketScript = {
  greeting: { content: 'Now look at the picture. What can you see at the zoo?', clip: 'ket2-greeting.mp3' },
  turns: [
    { interim: ['I can', 'I can see'], final: 'I can see monkeys.', reply: { content: "Good, that's all. Now ask me a question.", status: 'finished', clip: 'ket2-decoy.mp3' } },
    { interim: ['Do you', 'Do you like'], final: 'Do you like monkeys?', reply: { content: 'Yes, I do. Thank you.', status: 'finished', clip: 'ket2-end.mp3' } },
  ],
  resume: RESUME,
  tips: '',
  endless: ENDLESS,
};
