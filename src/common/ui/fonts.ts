// The app's fonts by family name. Each name is an @font-face (src/styles/kit.css) that picks a locally
// installed face of that design when the phone has one, and otherwise falls back through free fonts
// that cover Chinese to the system's own. No font file ships with the app.

export type FontFamily = 'fzcuyuan' | 'fzzhunyuan' | 'nunito' | 'yshaoshenti' | 'roboto';

/** Chinese-capable fallbacks after any named face, system fonts last. */
const CJK_ROUNDED = '"Resource Han Rounded SC", "PingFang SC", "Hiragino Sans GB", "Noto Sans CJK SC", "Noto Sans SC", "Source Han Sans SC", "Microsoft YaHei", "Droid Sans Fallback", sans-serif';
const LATIN_ROUNDED = '"Varela Round", "Quicksand", "Avenir Next", "Segoe UI", Roboto';

const STACKS: Record<FontFamily, string> = {
  fzcuyuan: `fzcuyuan, ${CJK_ROUNDED}`,
  fzzhunyuan: `fzzhunyuan, ${CJK_ROUNDED}`,
  nunito: `nunito, ${LATIN_ROUNDED}, ${CJK_ROUNDED}`,
  yshaoshenti: `yshaoshenti, "PingFang SC", "Noto Sans CJK SC", "Noto Sans SC", "Microsoft YaHei", sans-serif`,
  roboto: `roboto, Roboto, "Noto Sans", "Segoe UI", ${CJK_ROUNDED}`,
};

/** The platform font of the app when no family is named. */
export const DEFAULT_FONT_STACK = `system-ui, -apple-system, ${CJK_ROUNDED}`;

/** The CSS font-family for one of the app's names (any other name is used as given, then the default). */
export function fontStack(name: string | undefined): string {
  if (!name) return DEFAULT_FONT_STACK;
  return (STACKS as Record<string, string>)[name] ?? `"${name.replace(/["\\]/g, '')}", ${DEFAULT_FONT_STACK}`;
}

/** Design faces of the yshaoshenti headline: a heavy weight of the fallback stands in for it. */
export const HEADLINE_WEIGHT = 900;

/**
 * Looks the app's faces up ahead of the first page that uses them (start-up does this while it waits
 * on the network), so that the first page is laid out once, in its final faces.
 */
export function warmFonts(): void {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  if (!fonts || typeof fonts.load !== 'function') return;
  for (const stack of Object.values(STACKS)) {
    for (const weight of [400, 700]) void fonts.load(`${weight} 16px ${stack}`, '学A').catch(() => undefined);
  }
}
