// The app's agreement pages on the static-file host, and how a page opens one in the web page.
import { LmChannel } from '../channel/LmChannel';
import { DPages, NativeRouter, type DPage } from '../router';

/** Paths as the host stores them (percent-encoded: a space and the Chinese title in UTF-8). */
export const AGREEMENT_PATHS = {
  userAgreement: '/protocol/20230904%20%E7%94%A8%E6%88%B7%E6%9C%8D%E5%8A%A1%E5%8D%8F%E8%AE%AEV1.0.html',
  privacyPolicy: '/protocol/20230904%20%E9%9A%90%E7%A7%81%E6%94%BF%E7%AD%96V1.0.html',
  childPrivacyPolicy: '/protocol/20230904%20%E5%84%BF%E7%AB%A5%E9%9A%90%E7%A7%81%E6%94%BF%E7%AD%96V1.html',
} as const;

export type AgreementName = keyof typeof AGREEMENT_PATHS;

/** The full address of an agreement page. */
export function agreementUrl(name: AgreementName): string {
  return LmChannel.instance.staticDomain + AGREEMENT_PATHS[name];
}

/**
 * The web page for an agreement. The route constant keeps the keys of its last push, so the
 * questionnaire's "isSurve" and "from" are named here (empty): an agreement never counts as the
 * questionnaire.
 */
export function agreementPage(url: string): DPage {
  return DPages.webviewWidget.withQuery({ url, isSurve: '', from: '' });
}

/** Opens an agreement page above the current page. */
export function openAgreement(name: AgreementName): Promise<unknown> {
  return NativeRouter.instance.push(agreementPage(agreementUrl(name)));
}
