export { CustomGifWidget, GIF_LOOP_MS, type CustomGifWidgetProps } from './CustomGifWidget';
export { GifImage, fetchGif, type GifImageProps } from './GifImage';
export { GifController } from './GifController';
export { GifCache, GIF_CACHE_MAX_BYTES } from './GifCache';
export { decodeGif, compositeFrames, type GifFrame, type DecodedGif } from './decode';
