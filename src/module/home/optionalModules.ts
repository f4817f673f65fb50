// Screens and dialogs of the home that other parts of the app bring: found at build time by their
// file names, so the home works (and shows an empty page or skips the step) while one is missing.
import type { ComponentType } from 'react';

type Mod = Record<string, unknown>;
type Loader = () => Promise<Mod>;

const practiceList = import.meta.glob<Mod>('/src/module/**/PracticeListChatWidget.tsx');
const interruptDialog = import.meta.glob<Mod>('/src/module/**/InterruptDialog.tsx');
const boxDialog = import.meta.glob<Mod>('/src/module/**/BoxDialog.tsx');
const appUpdate = import.meta.glob<Mod>(['/src/module/appupdate/DialogueAppUpdate.ts', '/src/module/appupdate/DialogueAppUpdate.tsx']);

const first = (m: Record<string, Loader>): Loader | null => Object.values(m)[0] ?? null;

/** The component a module offers: its export named `name`, else its default export. */
async function componentOf<P>(load: Loader | null, name: string): Promise<ComponentType<P> | null> {
  if (!load) return null;
  try {
    const m = await load();
    const c = (m[name] ?? m.default) as ComponentType<P> | undefined;
    return typeof c === 'function' || (typeof c === 'object' && c !== null) ? c : null;
  } catch (e) {
    if (import.meta.env.DEV) console.debug(`${name} could not be loaded`, e);
    return null;
  }
}

export const practiceListLoader = first(practiceList);

/** The streak interruption overlay; it receives `close` (closes the overlay). */
export const loadInterruptDialog = () => componentOf<{ close: () => void }>(first(interruptDialog), 'InterruptDialog');

/** The reward box panel; it receives `close` (closes the panel). */
export const loadBoxDialog = () => componentOf<{ close: () => void }>(first(boxDialog), 'BoxDialog');

/** Runs the app-update check (`DialogueAppUpdate.requestUpdateApp`) when this build has it. */
export async function requestUpdateApp(): Promise<void> {
  const load = first(appUpdate);
  if (!load) return;
  try {
    const m = (await load()) as { DialogueAppUpdate?: { requestUpdateApp?: () => unknown } };
    await m.DialogueAppUpdate?.requestUpdateApp?.();
  } catch (e) {
    if (import.meta.env.DEV) console.debug('update check failed', e);
  }
}
