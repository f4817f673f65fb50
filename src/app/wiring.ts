// Start-up wiring: the app hands the lower layers what they need of the higher ones, once, before any
// page is built (the lower layers never import upward).
import { NativeRouter } from '../common/router/NativeRouter';
import { setLayoutSignal } from '../platform/webview';

let wired = false;

export function installWiring(): void {
  if (wired) return;
  wired = true;
  // a native web page follows its box when pages are pushed over it or popped
  setLayoutSignal((changed) => NativeRouter.instance.listen(changed));
}
