// What an AI conversation screen works with: its socket client (and the app's one), the
// recorder, the microphone, the GIF cache; and the query the screen is opened with.
import type { NativeRouter } from '../../common/router';
import { WebSocketManager } from '../../common/voice/WebSocketManager';
import type { MicAccess } from '../../common/voice/MicrophoneRoad';
import { mediaCache } from '../../platform/mediacache';

/** What a conversation screen uses of its socket client. */
export interface ChatSocket {
  readonly sessionId: string;
  /** The recognised text of the current turn so far (its final segments). */
  readonly recordingStr: string;
  playBGM(): void;
  connectWebSocket(): boolean;
  sendStreamData(bytes: Uint8Array): void;
  playAiStartRecord(): void;
  sendStartRecording(lang: string): void;
  sendEndRecording(): void;
  playAiSendRecord(): void;
  reSetRecording(lang: string): void;
  sendTips(): void;
  playAudio(onDone: () => void): void;
  setPlayStream(): void;
  closeIosPlayingAudioStream(): void;
  closeWebSocket(): void;
}

export interface ChatSocketEvents {
  onReply(text: string): void;
  onRecognition(text: string): void;
  onChatEnd(): void;
  onTips(text: string): void;
  onSoundPlay(playing: boolean): void;
  onTaskProgress?: (n: number) => void;
  /** The connection is gone and no reconnect is left. */
  onConnectionLost(): void;
  /** The connection dropped (a reconnect may follow). */
  onConnectionDropped?: () => void;
  /** A new connection continues the conversation. */
  onConnectionRenewed?: () => void;
}

export interface SocketSetup {
  sceneId: string;
  bgMusicLink: string;
  from: string;
  /** The session to continue (a retry after the connection was lost). */
  sessionId?: string;
}

export type MakeSocket = (setup: SocketSetup, events: ChatSocketEvents) => ChatSocket;

/** The app's conversation socket client. */
export const makeChatSocket: MakeSocket = (setup, e) => {
  const m = new WebSocketManager(
    setup.sceneId,
    e.onReply,
    e.onRecognition,
    e.onChatEnd,
    e.onTips,
    setup.bgMusicLink,
    e.onSoundPlay,
    setup.from,
    e.onTaskProgress,
    { onConnectionLost: e.onConnectionLost, onConnectionDropped: e.onConnectionDropped, onConnectionRenewed: e.onConnectionRenewed },
  );
  if (setup.sessionId) m.sessionId = setup.sessionId;
  return m;
};

export interface ChatRecorder {
  startRecording(owner?: object): Promise<void>;
  stopRecorder(owner?: object): Promise<void>;
  audioData(): Uint8Array;
}

/**
 * Downloads the GIF at `url` into the file cache (again when the stored copy is empty) and gives
 * the address to show it from, or null when it cannot be had.
 */
export async function cacheGif(url: string): Promise<string | null> {
  const cache = mediaCache();
  try {
    let blob = await cache.fetch(url);
    if (!blob || blob.size === 0) {
      await cache.remove(url);
      blob = await cache.fetch(url);
    }
    return blob && blob.size > 0 ? url : null;
  } catch {
    return null;
  }
}

export interface ConversationDeps {
  makeSocket?: MakeSocket;
  recorder?: ChatRecorder;
  mic?: MicAccess;
  cacheGif?: (url: string) => Promise<string | null>;
  router?: NativeRouter;
  now?: () => number;
}

export interface ConversationQuery {
  from: string;
  sceneId: string;
  bgMusicLink: string;
  speakGif: string;
  waitGif: string;
}

/** The fields every conversation screen reads from its url ("" for one that is absent). */
export function conversationQuery(q: Record<string, string | undefined>): ConversationQuery {
  return {
    from: q.from ?? '',
    sceneId: q.sceneId ?? '',
    bgMusicLink: q.bgMusicLink ?? '',
    speakGif: q.speakGif ?? '',
    waitGif: q.waitGif ?? '',
  };
}
