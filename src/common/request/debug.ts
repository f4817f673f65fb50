// Debug prints of requests and answers: development builds only, secrets blanked out.

const SECRET_KEY = /token|verifycode/i;

/** A copy of `value` with every secret-looking key's value replaced by "***". */
export function redact(value: unknown, depth = 0): unknown {
  if (depth > 8 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = SECRET_KEY.test(k) ? (v === '' || v == null ? v : '***') : redact(v, depth + 1);
  }
  return out;
}

let enabled = Boolean(import.meta.env?.DEV) && import.meta.env?.MODE !== 'test';

/** Tests switch the prints on to check what they would show. */
export function setDebugLogForTest(on: boolean): void {
  enabled = on;
}

export function debugLog(label: string, ...values: unknown[]): void {
  if (!enabled) return;
  console.debug(`[http] ${label}`, ...values.map((v) => (v instanceof Error ? `${v.name}: ${v.message}` : redact(v))));
}
