// The sound of the report's review list: one line plays at a time, its button turns into the sounding
// animation while it plays, and anything new on the report (a tab switch, "继续") stops it.
import { ScreenSession } from '../../common/util/ScreenSession';
import { TrackSevice } from '../../common/track/TrackSevice';
import { AudioPlayerHelper } from '../../common/voice/AudioPlayerHelper';
import type { LearnReportProvider } from './LearnReportProvider';

export class ReviewPlayback extends ScreenSession {
  /** The address playing now, "" when nothing plays. */
  playingUrl = '';
  private readonly player: AudioPlayerHelper;
  /** Moves with every play and stop: a clip's end only clears its own mark. */
  private turn = 0;

  constructor(
    private readonly provider: LearnReportProvider,
    player?: AudioPlayerHelper,
  ) {
    super();
    this.player = player ?? new AudioPlayerHelper();
  }

  override open(): void {
    this.onDispose(this.provider.subscribe(() => this.reset()));
  }

  playAudio(url: string): void {
    if (!this.alive || !url) return;
    const turn = ++this.turn;
    this.playingUrl = url;
    this.changed();
    void this.player
      .playNet(url, () => {
        if (turn !== this.turn) return;
        this.playingUrl = '';
        this.changed();
      })
      .catch(() => undefined);
    TrackSevice.report_chat_review_sound_click();
  }

  /** Stops what plays and clears the mark. */
  reset(): void {
    if (!this.alive) return;
    this.turn += 1;
    void this.player.stop().catch(() => undefined);
    if (this.playingUrl === '') return;
    this.playingUrl = '';
    this.changed();
  }

  override dispose(): void {
    if (!this.alive) return;
    this.player.dispose();
    super.dispose();
  }
}
