// The embedded web page: a sandboxed <iframe> in the browser, the platform's own web view in the
// wrapper (a frame inside the app's web view would reach the app's native bridge).
// Callers hand over an address they have already checked (common/webview/urlAllowList).
import type { ComponentType } from 'react';
import { isNative } from '../runtime';
import { nativeWebView } from './native';
import { webWebView } from './web';

/**
 * Where a page inside the web view may go: an https address inside one of `folders` (same origin, a
 * path below the folder's) or one of `pages` (same origin and path, any query). Entries are absolute.
 */
export interface PageAllowList {
  folders: string[];
  pages: string[];
}

export interface WebViewProps {
  /** The address to load (checked by the caller). */
  url: string;
  /** Where navigations inside the page may go (the browser's frame is held by the app's content policy). */
  allowed: PageAllowList;
  /** Accessible name of the frame. */
  title?: string;
  /** The first load of the page ended. */
  onLoad?: () => void;
}

export interface WebViewLayer {
  /** Shows `url` filling its parent box; the page lives as long as the view is mounted. */
  View: ComponentType<WebViewProps>;
  /** Closes any page still showing (a sign-out). */
  closeAll(): void;
}

export { WEB_FRAME_SANDBOX } from './sandbox';
export { onLayoutChange, setLayoutSignal } from './layout';

let impl: WebViewLayer | null = null;

export function webView(): WebViewLayer {
  return impl ?? (isNative() ? nativeWebView : webWebView);
}

/** Tests install a fake (see ./fake); null restores the real one. */
export function setWebView(w: WebViewLayer | null): void {
  impl = w;
}
