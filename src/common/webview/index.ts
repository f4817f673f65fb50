export { checkWebUrl, checkWebViewUrl, appAllowListConfig, webPageAllowList, appWebPageAllowList, REFUSED_URL_TOAST, type AllowListConfig, type UrlVerdict, type WebPageKind } from './urlAllowList';
export { SurveyTimerService, SURVEY_COMPLETE_MS, SURVEY_COMPLETED_TYPES } from './SurveyTimerService';
export { AGREEMENT_PATHS, agreementUrl, agreementPage, openAgreement, type AgreementName } from './agreements';
