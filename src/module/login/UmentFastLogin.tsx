// The login screen ("login_page_first"): the carrier one-tap login first, the entry page when that is
// not possible or the user picks another way. A system back here leaves the app.
import { useBackHandler } from '../../common/router';
import { systemUi } from '../../platform/systemui';
import { LOGIN_GRADIENT } from './LoginLayout';
import { LoginPageFirstWidget } from './LoginPageFirstWidget';
import { OneTapLoginSession } from './OneTapLoginSession';
import { useScreen } from '../../common/util/ScreenSession';

export default function UmentFastLogin() {
  const session = useScreen(() => new OneTapLoginSession());
  const s = session.getSnapshot();
  // The SDK lays its page out from the device width at the time it is shown.
  session.width = typeof window === 'undefined' ? 375 : window.innerWidth;
  useBackHandler(() => {
    void systemUi().exitApp();
  });

  if (s.loginMode === 2) return <LoginPageFirstWidget />;
  return <div data-testid="login-one-tap" style={{ position: 'absolute', inset: 0, background: LOGIN_GRADIENT }} />;
}
