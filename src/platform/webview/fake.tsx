// Test fake: records every address it was asked to show and stands in a plain box for the page.
import { useEffect } from 'react';
import type { WebViewLayer, WebViewProps } from './index';

export class FakeWebView implements WebViewLayer {
  loaded: string[] = [];
  View = ({ url }: WebViewProps) => {
    useEffect(() => {
      this.loaded.push(url);
    }, [url]);
    return <div data-testid="webview-fake" data-url={url} />;
  };
}
