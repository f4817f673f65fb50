/**
 * Types ensure-system.mjs for TypeScript callers; the optional parameters let a test replace the
 * lookups on the real system.
 */
export function findChromium(): string | null;
export function ensureSystem(o?: { browser?: boolean }): void;
export function chromiumArgs(wav: string): string[];
export const FONT_PACKAGES: string[];
/**
 * Leaving out `chromium` searches for one, while null means none was found and adds the package.
 */
export function missingPackages(o?: { chromium?: string | null; installed?: (name: string) => boolean; browser?: boolean }): string[];
export const LOCK_WAIT_S: number;
export function aptArgs(command: 'update' | 'install', packages?: string[]): string[];
export const APT_LOCKS: string[];
export interface LockHolder {
  file: string;
  pid: number;
  name: string;
}
export function lockHolder(
  files?: string[],
  o?: { procLocks?: string; idOf?: (file: string) => string | null; nameOf?: (pid: number) => string },
): LockHolder | null;
export function waitingMessage(holder: LockHolder): string;
