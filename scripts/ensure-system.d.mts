export function findChromium(): string | null;
export function ensureSystem(): void;
