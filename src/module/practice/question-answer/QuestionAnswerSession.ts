// The quick question-and-answer: the AI speaker and the child take turns, in the order the item
// gives; the first one of a chapter opens on a guide page.
import { AudioPlayerHelper } from '../../../common/voice/AudioPlayerHelper';
import { mediaCache } from '../../../platform/mediacache';
import { ScreenSession } from '../../../common/util/ScreenSession';
import { commonSound } from '../session/commonSound';
import type { JsonMap } from '../../../common/util/json';

export enum FastAnswerStatus {
  guide = 'guide',
  aiSpeak = 'aiSpeak',
  aiSpeakFinish = 'aiSpeakFinish',
  userSpeak = 'userSpeak',
  userSpeakFinish = 'userSpeakFinish',
}

export const fastAnswerStatusText = (s: FastAnswerStatus): string => `FastAnswerStatus.${s}`;

/** The speaker's line starts this long after its turn begins. */
export const SPEAK_DELAY_MS = 300;
export const RESULT_PICTURE_MS = 1600;
/** After the speaker's answer the page goes on this late. */
export const NEXT_AFTER_ANSWER_MS = 1000;

const obj = (v: unknown): JsonMap => (v && typeof v === 'object' && !Array.isArray(v) ? (v as JsonMap) : {});
const str = (v: unknown): string => (typeof v === 'string' ? v : '');

export class QuestionAnswerSession extends ScreenSession {
  readonly speaker: JsonMap;
  readonly speakFollow: JsonMap;
  readonly player: AudioPlayerHelper;
  status: FastAnswerStatus = FastAnswerStatus.userSpeak;
  gifFile: string | null = null;
  showText = false;
  result = 0;
  showResult = false;
  private wentOn = false;
  private hideResult: (() => void) | null = null;

  constructor(
    private readonly item: JsonMap,
    private readonly onNext: (passed: boolean) => void,
    player?: AudioPlayerHelper,
  ) {
    super();
    this.speaker = obj(item.speaker);
    this.speakFollow = obj(item.speakFollow);
    this.player = player ?? new AudioPlayerHelper();
    if (this.hasGuid) this.status = FastAnswerStatus.guide;
  }

  get isSpeakerFirst(): boolean {
    return this.item.isSpeakerFirst === true;
  }
  get hasGuid(): boolean {
    return this.item.hasGuid === true;
  }
  get audioUrl(): string {
    return str(this.speaker.audioUrl);
  }
  get audioText(): string {
    return str(this.speaker.audioText);
  }
  get gifUrl(): string {
    return str(this.speaker.speakUrl);
  }
  /** The child's card takes part (its buttons can be reached). */
  get isUserAreaRaised(): boolean {
    return this.status === FastAnswerStatus.userSpeak || this.status === FastAnswerStatus.userSpeakFinish;
  }

  override open(): void {
    if (!this.alive) return;
    this.onDispose(() => this.player.dispose());
    if (this.hasGuid) void this.player.playNet(commonSound('fast_answer.wav'), () => undefined);
    else this.toStart();
    void this.cache();
  }

  private async cache(): Promise<void> {
    const url = this.gifUrl;
    if (url === '') return;
    const blob = await mediaCache()
      .fetch(url)
      .catch(() => null);
    if (!this.alive || !blob) return;
    this.gifFile = url;
    this.changed();
  }

  /** Begins the exchange (at once, or from the guide's "开始"). */
  toStart(): void {
    if (!this.alive || this.startedOnce) return;
    this.startedOnce = true;
    void this.player.stop();
    if (this.isSpeakerFirst) {
      this.status = FastAnswerStatus.aiSpeak;
      this.showText = true;
      this.changed();
      this.setPlayAudio(() => {
        this.status = FastAnswerStatus.userSpeak;
        this.changed();
      });
    } else {
      this.status = FastAnswerStatus.userSpeak;
      this.showText = false;
      this.changed();
    }
  }
  private startedOnce = false;

  /** The speaker's line, 300 ms from now; a line that cannot play ends its turn all the same. */
  setPlayAudio(next: () => void): void {
    this.later(SPEAK_DELAY_MS, () => {
      void this.player.playNet(this.audioUrl, () => {
        if (this.alive) next();
      });
    });
  }

  /** The card's result of an attempt. */
  onResult = (r: number): void => {
    if (!this.alive) return;
    this.status = FastAnswerStatus.userSpeakFinish;
    this.result = r;
    this.showResult = true;
    this.changed();
    this.hideResult?.();
    this.hideResult = this.later(RESULT_PICTURE_MS, () => {
      this.showResult = false;
      this.changed();
    });
  };

  /** The child goes on from the card. */
  onGoOn = (passed: boolean): void => {
    if (!this.alive || this.wentOn) return;
    this.wentOn = true;
    if (this.isSpeakerFirst) {
      this.onNext(passed);
      return;
    }
    this.status = FastAnswerStatus.aiSpeak;
    this.showText = true;
    this.changed();
    this.setPlayAudio(() => {
      this.status = FastAnswerStatus.aiSpeakFinish;
      this.changed();
      this.later(NEXT_AFTER_ANSWER_MS, () => this.onNext(passed));
    });
  };
}
