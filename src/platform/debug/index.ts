// The app's one debug print: development builds only (never a release build; the unit-test set-up
// switches it off), with every secret-looking field blanked and errors cut to their name and
// text. It sits at the bottom layer so that every layer, the platform's own included, can use it.

/** Keys whose values never reach a print: login tokens, SMS codes, carrier tokens, passwords. */
const SECRET_KEY = /token|verifycode|password|secret|authorization|cookie/i;
/** A text that carries a credential on its own ("Bearer …", "qh-jwtToken: …"). */
const SECRET_TEXT = /bearer\s+\S+|jwttoken\S*\s*[:=]\s*\S+/gi;

/** A copy of `value` with every secret-looking key's value replaced by "***". */
export function redact(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return value.replace(SECRET_TEXT, '***');
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  if (depth > 8 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = SECRET_KEY.test(k) ? (v === '' || v == null ? v : '***') : redact(v, depth + 1);
  }
  return out;
}

let enabled = Boolean(import.meta.env?.DEV);

/** Tests switch the prints on to check what they would show (and off again). */
export function setDebugLogForTest(on: boolean): void {
  enabled = on;
}

/** Prints `[tag] …values` to the console's debug level when prints are on. */
export function debugLog(tag: string, ...values: unknown[]): void {
  if (!enabled) return;
  console.debug(`[${tag}]`, ...values.map((v) => redact(v)));
}

/** `debugLog` with its tag bound, for a file that prints under one tag. */
export function debugLogger(tag: string): (...values: unknown[]) => void {
  return (...values) => debugLog(tag, ...values);
}
