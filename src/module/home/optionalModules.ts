// Screens and dialogs of the home that other features bring, looked up by name in the app's table
// of parts, so the home works (and shows an empty page or skips the step) while one is missing.
import type { ComponentType } from 'react';
import { loadPart, hasPart } from '../../common/router';

/** The component a part offers: its export named `name`, else its default export. */
async function componentOf<P>(part: string, name: string): Promise<ComponentType<P> | null> {
  const m = await loadPart(part);
  if (!m) return null;
  const c = (m[name] ?? m.default) as ComponentType<P> | undefined;
  return typeof c === 'function' || (typeof c === 'object' && c !== null) ? c : null;
}

/** The scene list tab's module loader, or null while this build has none. */
export const practiceListLoader = (): (() => Promise<Record<string, unknown>>) | null =>
  hasPart('PracticeListChatWidget') ? async () => (await loadPart('PracticeListChatWidget')) ?? {} : null;

/** The streak interruption overlay; it receives `close` (closes the overlay). */
export const loadInterruptDialog = () => componentOf<{ close: () => void }>('InterruptDialog', 'InterruptDialog');

/** The reward box panel; it receives `close` (closes the panel). */
export const loadBoxDialog = () => componentOf<{ close: () => void }>('BoxDialog', 'BoxDialog');

/** Runs the app-update check (`DialogueAppUpdate.requestUpdateApp`) when this build has it. */
export async function requestUpdateApp(): Promise<void> {
  const m = (await loadPart('DialogueAppUpdate')) as { DialogueAppUpdate?: { requestUpdateApp?: () => unknown } } | null;
  try {
    await m?.DialogueAppUpdate?.requestUpdateApp?.();
  } catch {
    // the update check never stops the home
  }
}
