// The two agreement pages on the static-file host.
import { LmChannel } from '../../common/channel/LmChannel';

/**
 * Both paths are already percent-encoded and are joined to the host as they stand; encoding them
 * again would turn each % into %25.
 */
export const USER_AGREEMENT_PATH = '/protocol/20230904%20%E7%94%A8%E6%88%B7%E6%9C%8D%E5%8A%A1%E5%8D%8F%E8%AE%AEV1.0.html';
export const PRIVACY_POLICY_PATH = '/protocol/20230904%20%E9%9A%90%E7%A7%81%E6%94%BF%E7%AD%96V1.0.html';

export function agreementUrls(): { userAgreement: string; privacyPolicy: string } {
  // Read on each call instead of at import time.
  const host = LmChannel.instance.staticDomain;
  return { userAgreement: host + USER_AGREEMENT_PATH, privacyPolicy: host + PRIVACY_POLICY_PATH };
}
