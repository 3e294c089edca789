// The one Chinese font the local stand-ins have: an open subset (Noto Sans SC, simplified Chinese,
// SIL OFL) from the font package. It answers for every courseware font, as no real one is here.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);

/** Path of the font file (WOFF2). */
export function fallbackFontFile(): string {
  return require.resolve('@fontsource/noto-sans-sc/files/noto-sans-sc-chinese-simplified-400-normal.woff2');
}

export const FALLBACK_FONT_TYPE = 'font/woff2';
