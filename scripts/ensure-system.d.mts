export function findChromium(): string | null;
export function ensureSystem(): void;
export function chromiumArgs(wav: string): string[];
