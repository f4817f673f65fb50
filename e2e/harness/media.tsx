// Browser-test page of the media kit: exposes the audio player, the GIF player and the vector
// animations to page.evaluate. Built only into the browser-test build.
import { createRoot, type Root } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { AudioPlayerHelper } from '../../src/common/voice/AudioPlayerHelper';
import type { WebAudioPlayer } from '../../src/platform/audio/web';
import { CustomGifWidget } from '../../src/common/ui/gif/CustomGifWidget';
import { GifImage, gifDecodeCount } from '../../src/common/ui/gif/GifImage';
import { lottieWebAdapter, type LottieAnimation } from '../../src/common/ui/lottie/adapter';

let root: Root | null = null;
const stage = document.getElementById('stage')!;

const media = {
  AudioPlayerHelper,
  /** The HTML element under a helper, to read what the browser itself reports. */
  elementOf: (h: AudioPlayerHelper) => (h.player as WebAudioPlayer).element,
  showGif(file: string | null, stop: boolean, count = 1) {
    root ??= createRoot(stage);
    flushSync(() =>
      root!.render(
        <div style={{ display: 'flex', gap: 8 }}>
          {Array.from({ length: count }, (_, i) => (
            <div key={i} style={{ width: 96, height: 96 }}>
              <CustomGifWidget file={file} stop={stop} />
            </div>
          ))}
        </div>,
      ),
    );
  },
  clear() {
    root?.unmount();
    root = null;
  },
  gifCache: () => ({ size: GifImage.cache.size, decodes: gifDecodeCount() }),
  /** Loads a bundled animation with lottie-web into a box of the given CSS size, at a progress. */
  async showLottie(asset: string, width: number, height: number, progress: number): Promise<{ totalFrames: number; w: number; h: number }> {
    const box = document.createElement('div');
    box.style.cssText = `width:${width}px;height:${height}px;display:inline-block;background:#fff;margin:4px;border-radius:12px`;
    box.dataset.asset = asset;
    document.body.appendChild(box);
    const anim: LottieAnimation = lottieWebAdapter.load({ container: box, asset });
    await new Promise<void>((resolve, reject) => {
      const t = setTimeout(() => reject(new Error(`${asset} did not load`)), 5000);
      anim.onLoaded(() => {
        clearTimeout(t);
        resolve();
      });
    });
    anim.goToProgress(progress);
    return { totalFrames: anim.totalFrames, w: anim.width, h: anim.height };
  },
};

(window as unknown as { __media: typeof media }).__media = media;
document.title = 'media kit ready';
