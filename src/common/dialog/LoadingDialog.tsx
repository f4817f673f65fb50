// The loading indicator over the page while a tap waits on a slow answer. It shows only after a short
// moment (a quick answer flashes nothing) and closes as soon as the answer is in; back does not close
// it, since the answer still decides what opens.
import { NativeRouter } from '../router';
import { WhiteLoadingIndicator } from '../ui/WhiteLoadingIndicator';

/** How long an answer may take before the indicator shows. */
export const LOADING_DELAY_MS = 400;
export const LOADING_BARRIER = 'rgba(0, 0, 0, 0.2)';

/** Resolves as `work` does; shows the loading indicator while it takes longer than `delayMs`. */
export async function whileLoading<T>(work: Promise<T>, delayMs = LOADING_DELAY_MS): Promise<T> {
  const router = NativeRouter.instance;
  let shownKey: number | null = null;
  const timer = setTimeout(() => {
    void router.showDialog(() => <WhiteLoadingIndicator />, { label: '加载中', barrierDismissible: false, backDismissible: false, barrierColor: LOADING_BARRIER });
    shownKey = router.getEntries().at(-1)?.key ?? null;
  }, delayMs);
  try {
    return await work;
  } finally {
    clearTimeout(timer);
    const entry = router.getEntries().find((e) => e.key === shownKey);
    if (entry?.kind === 'dialog') entry.resolve(undefined);
  }
}
