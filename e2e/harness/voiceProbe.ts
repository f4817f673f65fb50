// A handle for the browser tests on the microphone recorder and the two socket
// clients, so that they can drive a conversation turn and a follow-reading with the fake
// microphone and the real audio stack.
import { AudioRecorderHelper } from '../../src/common/voice/AudioRecorderHelper';
import { WebSocketManager } from '../../src/common/voice/WebSocketManager';
import { WebSocketHelper } from '../../src/common/voice/WebSocketHelper';
import { PermissionHelper } from '../../src/common/util/PermissionHelper';
import { LmChannel } from '../../src/common/channel/LmChannel';
import { SpUtil } from '../../src/common/sp/SpUtil';
import { setRecorder } from '../../src/platform/recorder';
import { WebPcmRecorder } from '../../src/platform/recorder/web';

let lastRecorder: WebPcmRecorder | null = null;

export function installVoiceProbe(): void {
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
      AudioRecorderHelper.instance = null;
    },
    /** No permission dialog on screen, nobody waiting for one. */
    resetPermissionDialogs(): void {
      PermissionHelper.isAudioDialogShowing = false;
      PermissionHelper.isTipsDialogShowing = false;
      PermissionHelper.audioWaiters.length = 0;
      PermissionHelper.tipsWaiters.length = 0;
    },
    /** The rate the recorder's audio context runs at (0 while closed). */
    contextRate: () => lastRecorder?.contextRate ?? 0,
  };
}
