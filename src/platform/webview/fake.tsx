// Test fake: records every address it was asked to show (and the allow-list it came with) and stands
// in a plain box for the page.
import { useEffect, type ComponentType } from 'react';
import type { PageAllowList, WebViewLayer, WebViewProps } from './index';

function fakeView(onLoad: (url: string, allowed: PageAllowList) => void): ComponentType<WebViewProps> {
  return function FakeWebViewPage({ url, allowed }: WebViewProps) {
    useEffect(() => {
      onLoad(url, allowed);
      // once per address, as the real views load
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [url]);
    return <div data-testid="webview-fake" data-url={url} />;
  };
}

export class FakeWebView implements WebViewLayer {
  loaded: string[] = [];
  allowed: PageAllowList[] = [];
  closed = 0;
  View = fakeView((url, allowed) => {
    this.loaded.push(url);
    this.allowed.push(allowed);
  });
  closeAll = (): void => {
    this.closed += 1;
  };
}
