// The player of a report's review list: one recording at a time, and the address that plays, so
// every row of that address shows its playing mark.
import { TrackSevice } from '../../common/track/TrackSevice';
import { AudioPlayerHelper } from '../../common/voice/AudioPlayerHelper';
import { ScreenSession } from '../../common/util/ScreenSession';

export class ReviewPlayer extends ScreenSession {
  playingUrl = '';
  constructor(readonly player: AudioPlayerHelper = new AudioPlayerHelper()) {
    super();
  }
  /** Plays an item's recording; its end, or a failure to play, clears the playing mark. */
  playAudio(url: string): void {
    this.playingUrl = url;
    this.changed();
    void this.player.playNet(url, () => {
      if (this.playingUrl !== url) return;
      this.playingUrl = '';
      this.changed();
    });
    TrackSevice.report_chat_review_sound_click();
  }
  /** Stops what plays and clears the mark. */
  stopAll(): void {
    if (this.playingUrl === '') return;
    this.playingUrl = '';
    void this.player.stop();
    this.changed();
  }
  override dispose(): void {
    super.dispose();
    this.player.dispose();
  }
}

