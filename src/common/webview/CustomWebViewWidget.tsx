// The in-app web page ("webview_widget"): a title bar with the back arrow over one embedded page.
// It opens only the app's own pages (agreements, the parents' questionnaire); any other address is
// refused with a toast. A questionnaire visit starts the completion timer, which outlives the page.
import { useEffect, useMemo } from 'react';
import type { ScreenProps } from '../router';
import { CommonUI, TextView } from '../ui';
import { showToast } from '../../platform/toast';
import { webView } from '../../platform/webview';
import { appWebPageAllowList, checkWebViewUrl, REFUSED_URL_TOAST } from './urlAllowList';
import { SurveyTimerService } from './SurveyTimerService';
import { debugLog } from '../../platform/debug';

export default function CustomWebViewWidget({ query }: ScreenProps) {
  const verdict = useMemo(() => checkWebViewUrl(query.url), [query.url]);
  const allowed = useMemo(() => appWebPageAllowList(), []);
  const isSurvey = verdict.ok && verdict.kind === 'questionnaire' && query.isSurve === '1';

  useEffect(() => {
    if (!verdict.ok) {
      debugLog('webview', `refused: ${verdict.reason}`);
      showToast(REFUSED_URL_TOAST);
      return;
    }
    if (isSurvey) SurveyTimerService.instance.start(query.from);
    // once per opening of the page: the query of a pushed page does not change
  }, [verdict, isSurvey, query.from]);

  const { View } = webView();
  return (
    <div data-testid="webview-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#fff' }}>
      {CommonUI.getTitleWidget()}
      <div style={{ flex: '1 1 0', minHeight: 0, position: 'relative' }}>
        {verdict.ok ? (
          <View url={verdict.url} allowed={allowed} title={verdict.kind === 'questionnaire' ? '家长问卷' : '服务协议'} />
        ) : (
          <div data-testid="webview-refused" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
            <TextView text={REFUSED_URL_TOAST} fontSize={42} color={0xff9a97a8} />
          </div>
        )}
      </div>
    </div>
  );
}
