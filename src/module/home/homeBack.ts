// Press back twice to leave: the first press (and any press 3 s or more after the one that showed the
// toast) shows "再按一次退出App"; a second press within 3 s leaves the app.
import { showToast } from '../../platform/toast';
import { systemUi } from '../../platform/systemui';

export const EXIT_TOAST = '再按一次退出App';
export const EXIT_WINDOW_MS = 3000;

export const HomeBack = {
  /** When the back press that last showed the toast happened (shared by every home page of the run). */
  lastBackPressMs: 0,
  clock: (): number => Date.now(),

  onBack(): 'toast' | 'exit' {
    const now = HomeBack.clock();
    if (now - HomeBack.lastBackPressMs >= EXIT_WINDOW_MS) {
      HomeBack.lastBackPressMs = now;
      showToast(EXIT_TOAST);
      return 'toast';
    }
    void systemUi()
      .exitApp()
      .catch(() => {});
    return 'exit';
  },
};
