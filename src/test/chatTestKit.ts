// Fakes for the conversation screens' state objects: a scriptable socket client, recorder and
// microphone permission. Used by unit tests only.
import type { PermissionState } from '../platform/permissions';
import { setToast } from '../platform/toast';
import { FakeToast } from '../platform/toast/fake';
import type { ChatRecorder, ChatSocket, ChatSocketEvents, ConversationDeps, MakeSocket, MicAccess, SocketSetup } from '../module/chat/ConversationSession';
import { resetDPages, resetNativeRouter, resetSpUtil } from './resetKit';

/**
 * Acts out nothing on its own: commands are logged in `calls` in order, and the test plays the
 * server through say, hear and finishTipsSound, which fire the events the session handed in.
 */
export class FakeChatSocket implements ChatSocket {
  sessionId = '';
  /**
   * Holds the final segments of the current recording joined together; interim text never enters
   * it.
   */
  recordingStr = '';
  readonly calls: string[] = [];
  readonly audio: Uint8Array[] = [];
  closed = false;
  private tipsSoundDone: (() => void) | null = null;

  constructor(
    readonly setup: SocketSetup,
    readonly events: ChatSocketEvents,
  ) {
    if (setup.sessionId) this.sessionId = setup.sessionId;
  }

  playBGM() {
    this.calls.push('playBGM');
  }
  connectWebSocket() {
    this.calls.push('connect');
    return true;
  }
  sendStreamData(bytes: Uint8Array) {
    // Audio chunks are kept apart from `calls`, so the command order can be compared without
    // counting chunks. The array is stored as passed, not copied.
    this.audio.push(bytes);
  }
  playAiStartRecord() {
    this.calls.push('playAiStartRecord');
  }
  sendStartRecording(lang: string) {
    // Cleared here so that text recognised in an earlier recording doesn't lead the new one.
    this.recordingStr = '';
    this.calls.push(`startRecording ${lang}`);
  }
  sendEndRecording() {
    this.calls.push('endRecording');
  }
  playAiSendRecord() {
    this.calls.push('playAiSendRecord');
  }
  reSetRecording(lang: string) {
    this.calls.push(`resetRecording ${lang}`);
  }
  sendTips() {
    this.calls.push('tips');
  }
  playAudio(onDone: () => void) {
    this.calls.push('playTipsSound');
    // The sound counts as playing until the test calls finishTipsSound, which runs this callback.
    this.tipsSoundDone = onDone;
  }
  setPlayStream() {
    this.calls.push('setPlayStream');
  }
  closeIosPlayingAudioStream() {
    this.calls.push('stopVoice');
  }
  closeWebSocket() {
    this.closed = true;
    this.calls.push('close');
  }

  // ---- the server's side
  /** A reply and its voice played to the end. */
  say(text: string, opts: { ends?: boolean; voice?: boolean } = {}) {
    // Events fire synchronously in a fixed order: the reply, the chat end if asked for, then voice
    // on and off. With `ends: true` the session thus hears of the end before the voice starts.
    // Voice is on unless `voice` is false.
    this.events.onReply(text);
    if (opts.ends) this.events.onChatEnd();
    if (opts.voice !== false) {
      this.events.onSoundPlay(true);
      this.events.onSoundPlay(false);
    }
  }
  /** Recognition: interim text, or a final segment. */
  hear(text: string, final = false) {
    if (final) {
      this.recordingStr += text;
      this.events.onRecognition(this.recordingStr);
    } else this.events.onRecognition(this.recordingStr + text);
  }
  finishTipsSound() {
    const f = this.tipsSoundDone;
    // Cleared before the call, so a callback that starts another tips sound keeps its new
    // registration, and a second finish does nothing.
    this.tipsSoundDone = null;
    f?.();
  }
}

export function fakeSockets(): { make: MakeSocket; all: FakeChatSocket[]; readonly last: FakeChatSocket } {
  const all: FakeChatSocket[] = [];
  return {
    make: (setup, events) => {
      const s = new FakeChatSocket(setup, events);
      all.push(s);
      return s;
    },
    all,
    // A getter, so it follows sockets made later; destructuring it would fix the value at that
    // moment, and throws while no socket exists.
    get last() {
      const s = all.at(-1);
      if (!s) throw new Error('no socket made');
      return s;
    },
  };
}

export class FakeChatRecorder implements ChatRecorder {
  readonly calls: string[] = [];
  pending: Uint8Array[] = [];
  /** While set, `stopRecorder` waits until `finishStop` is called. */
  holdStop = false;
  private stopDone: (() => void) | null = null;

  startRecording() {
    this.calls.push('start');
    return Promise.resolve();
  }
  stopRecorder() {
    this.calls.push('stop');
    // Unheld, "stop" and "stopped" are logged together. Held, "stopped" waits for finishStop, so a
    // test can act while the stop is still pending.
    if (!this.holdStop) {
      this.calls.push('stopped');
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => {
      this.stopDone = () => {
        this.calls.push('stopped');
        resolve();
      };
    });
  }
  finishStop() {
    this.stopDone?.();
    this.stopDone = null;
  }
  audioData() {
    // Joins the pending chunks and empties the list. Chunks of 3 and 2 bytes give a 5-byte array,
    // written at offsets 0 and 3; a second call returns an empty array.
    const n = this.pending.reduce((a, b) => a + b.length, 0);
    const out = new Uint8Array(n);
    let at = 0;
    for (const b of this.pending) {
      out.set(b, at);
      at += b.length;
    }
    this.pending = [];
    return out;
  }
}

/**
 * Dialogs only store their callback, and the test answers through choose or closeTips. The system
 * request instead answers at once, inside the call, from requestAnswer.
 */
export class FakeMic implements MicAccess {
  state: PermissionState = 'granted';
  /** What the system request answers. */
  requestAnswer = true;
  readonly log: string[] = [];
  private audioChoice: ((ok: boolean) => void) | null = null;
  private tipsClose: (() => void) | null = null;

  status() {
    this.log.push('status');
    return Promise.resolve(this.state);
  }
  showAudioDialog(onChoose: (ok: boolean) => void) {
    this.log.push('audioDialog');
    this.audioChoice = onChoose;
  }
  showTipsDialog(text: string, onClose: () => void) {
    this.log.push(`tipsDialog ${text}`);
    this.tipsClose = onClose;
  }
  hasAudioPermission(onResult: (granted: boolean) => void) {
    this.log.push('request');
    // A grant sticks, so later status calls report it; a refusal leaves the state as the test set
    // it.
    if (this.requestAnswer) this.state = 'granted';
    onResult(this.requestAnswer);
  }
  choose(ok: boolean) {
    // Taken out before it runs, so a dialog reopened from inside the callback isn't lost and one
    // dialog can't be answered twice.
    const f = this.audioChoice;
    this.audioChoice = null;
    f?.(ok);
  }
  closeTips() {
    const f = this.tipsClose;
    this.tipsClose = null;
    f?.();
  }
}

/** A fresh world for one conversation-screen test: fakes, the toast, settings and navigator reset. */
export function freshChatWorld() {
  const sockets = fakeSockets();
  const recorder = new FakeChatRecorder();
  const mic = new FakeMic();
  const toast = new FakeToast();
  setToast(toast);
  resetSpUtil();
  // A fresh navigator has an empty stack, so it is given its root path before any screen uses it.
  resetNativeRouter().initRootPath('/');
  resetDPages();
  // cacheGif hands back the address unchanged, so no download is involved.
  const deps: ConversationDeps = { makeSocket: sockets.make, recorder, mic, cacheGif: async (u) => u };
  return { sockets, recorder, mic, toast, deps };
}
