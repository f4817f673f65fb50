// Test build only: a handle for the browser tests on the microphone recorder and the two socket
// clients, so that they can drive a conversation turn and a follow-reading with the fake
// microphone and the real audio stack.
import { AudioRecorderHelper } from '../../common/voice/AudioRecorderHelper';
import { WebSocketManager } from '../../common/voice/WebSocketManager';
import { WebSocketHelper } from '../../common/voice/WebSocketHelper';
import { PermissionHelper } from '../../common/util/PermissionHelper';
import { LmChannel } from '../../common/channel/LmChannel';
import { SpUtil } from '../../common/sp/SpUtil';
import { setRecorder } from './index';
import { WebPcmRecorder } from './web';

let lastRecorder: WebPcmRecorder | null = null;

export function installVoiceProbe(): void {
  if (import.meta.env.MODE !== 'e2e') return;
  (window as unknown as { __plovixVoice: unknown }).__plovixVoice = {
    AudioRecorderHelper,
    WebSocketManager,
    WebSocketHelper,
    PermissionHelper,
    LmChannel,
    SpUtil,
    /** Runs the recorder's audio context at `rate` (undefined: the 16000 Hz it asks for). */
    useContextRate(rate?: number): void {
      setRecorder({ createRecorder: () => (lastRecorder = new WebPcmRecorder(rate === undefined ? {} : { contextRate: rate })) });
      AudioRecorderHelper.resetForTest();
    },
    /** The rate the recorder's audio context runs at (0 while closed). */
    contextRate: () => lastRecorder?.contextRate ?? 0,
  };
}
