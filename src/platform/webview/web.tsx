// Browser: a sandboxed frame that sends no referrer. Media start only on a tap inside the page
// (no autoplay is delegated to the frame).
import type { WebViewLayer, WebViewProps } from './index';
import { WEB_FRAME_SANDBOX } from './sandbox';

function FrameView({ url, title, onLoad }: WebViewProps) {
  return (
    <iframe
      key={url}
      src={url}
      title={title ?? '网页'}
      sandbox={WEB_FRAME_SANDBOX}
      referrerPolicy="no-referrer"
      allow=""
      loading="eager"
      onLoad={onLoad}
      data-testid="webview-frame"
      style={{ display: 'block', width: '100%', height: '100%', border: 0, background: '#fff' }}
    />
  );
}

// A frame lives and dies with its page.
export const webWebView: WebViewLayer = { View: FrameView, closeAll: () => undefined };
