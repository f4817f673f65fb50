// Phones: the app's "EmbeddedWebView" Capacitor plugin lays one platform web view over the box this
// view takes in the page (JavaScript on, no script bridge, media only after a tap, navigations held to
// the allow-list handed over with the address). The box is followed as it moves or resizes; the web
// view is hidden while its page is covered, and closed when the view unmounts or the user signs out.
import { registerPlugin } from '@capacitor/core';
import { useEffect, useRef, useState } from 'react';
import type { PageAllowList, WebViewLayer, WebViewProps } from './index';
import { onLayoutChange } from './layout';

export interface WebViewFrame {
  x: number;
  y: number;
  width: number;
  height: number;
  visible: boolean;
}

interface EmbeddedWebViewPlugin {
  open(options: { url: string; allow: PageAllowList; javaScriptEnabled: boolean; mediaRequiresUserGesture: boolean } & WebViewFrame): Promise<void>;
  setFrame(options: WebViewFrame): Promise<void>;
  close(): Promise<void>;
  addListener(event: 'pageLoaded', fn: () => void): Promise<{ remove(): Promise<void> }>;
}

let plugin: EmbeddedWebViewPlugin | null = null;
const embedded = () => (plugin ??= registerPlugin<EmbeddedWebViewPlugin>('EmbeddedWebView'));

/** Where the box is on the screen, and whether its page is the one showing. */
export function frameOf(el: HTMLElement): WebViewFrame {
  const r = el.getBoundingClientRect();
  const covered = el.closest('[inert], [aria-hidden="true"]') !== null;
  return { x: r.left, y: r.top, width: r.width, height: r.height, visible: !covered && r.width > 0 && r.height > 0 };
}

function NativeView({ url, allowed, onLoad }: WebViewProps) {
  const box = useRef<HTMLDivElement>(null);
  const [failed, setFailed] = useState(false);
  const onLoadRef = useRef(onLoad);
  onLoadRef.current = onLoad;
  // the list of the opening: it does not change while the page shows
  const allowedRef = useRef(allowed);

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    let alive = true;
    let last = '';
    const follow = () => {
      if (!alive) return;
      const f = frameOf(el);
      const key = JSON.stringify(f);
      if (key === last) return;
      last = key;
      void embedded()
        .setFrame(f)
        .catch(() => {});
    };
    const listener = embedded().addListener('pageLoaded', () => alive && onLoadRef.current?.());
    embedded()
      .open({ url, allow: allowedRef.current, javaScriptEnabled: true, mediaRequiresUserGesture: true, ...frameOf(el) })
      .catch(() => alive && setFailed(true));
    const resize = new ResizeObserver(follow);
    resize.observe(el);
    const unlisten = onLayoutChange(() => requestAnimationFrame(follow));
    window.addEventListener('resize', follow);
    return () => {
      alive = false;
      resize.disconnect();
      unlisten();
      window.removeEventListener('resize', follow);
      void listener.then((l) => l.remove()).catch(() => {});
      void embedded()
        .close()
        .catch(() => {});
    };
  }, [url]);

  return (
    <div ref={box} data-testid="webview-native" style={{ width: '100%', height: '100%', background: '#fff', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {failed ? <span style={{ color: '#9a97a8', fontSize: 14 }}>页面暂时打不开，请稍后再试</span> : null}
    </div>
  );
}

export const nativeWebView: WebViewLayer = {
  View: NativeView,
  closeAll: () =>
    void embedded()
      .close()
      .catch(() => {}),
};
