// Test fake: records every address it was asked to show and stands in a plain box for the page.
import { useEffect, type ComponentType } from 'react';
import type { WebViewLayer, WebViewProps } from './index';

function fakeView(onLoad: (url: string) => void): ComponentType<WebViewProps> {
  return function FakeWebViewPage({ url }: WebViewProps) {
    useEffect(() => {
      onLoad(url);
    }, [url]);
    return <div data-testid="webview-fake" data-url={url} />;
  };
}

export class FakeWebView implements WebViewLayer {
  loaded: string[] = [];
  View = fakeView((url) => this.loaded.push(url));
}
