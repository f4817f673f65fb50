// The microphone road of every recording screen: the permission as it stands, the refusal tip
// when it is refused for good, the reminder ("打开" / "退出挑战") and the system's request
// otherwise, and, for the screens that wait for a later grant, a look at the permission every
// second. The screen says what each outcome does.
import { TrackSevice } from '../track/TrackSevice';
import { PermissionHelper, TIPS_REFUSED_FOREVER } from '../util/PermissionHelper';
import { permissions, isGrantedState, type PermissionState } from '../../platform/permissions';

/** How often a waiting screen looks at the permission again. */
export const MIC_POLL_MS = 1000;

/** The microphone permission as the screens ask for it. */
export interface MicAccess {
  status(): Promise<PermissionState>;
  showAudioDialog(onChoose: (ok: boolean) => void): void;
  showTipsDialog(text: string, onClose: () => void): void;
  hasAudioPermission(onResult: (granted: boolean) => void): void;
}

export const appMic: MicAccess = {
  status: () => permissions().microphoneStatus().catch(() => 'notDetermined' as PermissionState),
  showAudioDialog: (cb) => void PermissionHelper.showAudioDialog(cb),
  showTipsDialog: (text, cb) => void PermissionHelper.showTipsDialog(text, () => cb()),
  hasAudioPermission: (cb) => {
    // the tips dialog of a refusal answers through the callback; a plain answer comes back here
    let answered = false;
    const once = (ok: boolean) => {
      if (answered) return;
      answered = true;
      cb(ok);
    };
    void PermissionHelper.hasAudioPermission(once).then((ok) => {
      if (ok) once(true);
    });
  },
};

export interface MicRoadSteps {
  /** The microphone may be used; `asked` after the system's request said yes. */
  granted(asked: boolean): void;
  /** "退出挑战" on the reminder. */
  exit(): void;
  /** Refused: the refusal tip was closed, or the system's request was declined. */
  refused(): void;
}

export class MicrophoneRoad {
  private pollTimer: ReturnType<typeof setTimeout> | null = null;
  private ended = false;

  constructor(
    /** The screen's name in the permission events ("课程AI对话"). */
    private readonly from: string,
    private readonly steps: MicRoadSteps,
    private readonly access: MicAccess = appMic,
    /** Whether the screen (and the reading the road was taken for) is still there. */
    private readonly isLive: () => boolean = () => true,
  ) {}

  private get gone(): boolean {
    return this.ended || !this.isLive();
  }

  /** Reads the permission and goes the road it gives. */
  async run(): Promise<void> {
    const state = await this.access.status();
    if (this.gone) return;
    if (isGrantedState(state)) return this.steps.granted(false);
    if (state === 'permanentlyDenied') {
      TrackSevice.show_Permission_RefusedForever_Dialog(this.from);
      this.access.showTipsDialog(TIPS_REFUSED_FOREVER, () => {
        if (!this.gone) this.steps.refused();
      });
      return;
    }
    TrackSevice.show_Audio_Permission_Dialog(this.from);
    this.access.showAudioDialog((ok) => {
      if (this.gone) return;
      if (ok) return this.ask();
      TrackSevice.show_Audio_Permission_Dialog_Choose_Exit(this.from);
      this.steps.exit();
    });
  }

  /** Asks the system for the microphone. */
  ask(): void {
    this.access.hasAudioPermission((granted) => {
      TrackSevice.request_Audio_Permission_System(this.from, granted);
      if (this.gone) return;
      if (granted) this.steps.granted(true);
      else this.steps.refused();
    });
  }

  /** Looks at the permission every second until it is granted (in the system settings, say). */
  pollUntilGranted(): void {
    if (this.pollTimer !== null || this.gone) return;
    const poll = () => {
      this.pollTimer = setTimeout(() => {
        void this.access.status().then((s) => {
          if (this.gone) return;
          if (!isGrantedState(s)) return poll();
          this.pollTimer = null;
          this.steps.granted(false);
        });
      }, MIC_POLL_MS);
    };
    poll();
  }

  get isPolling(): boolean {
    return this.pollTimer !== null;
  }

  /** The screen has closed: nothing of the road runs any more. */
  dispose(): void {
    this.ended = true;
    if (this.pollTimer !== null) clearTimeout(this.pollTimer);
    this.pollTimer = null;
  }
}
