import { readFileSync } from 'node:fs';
import type { ServiceHandler } from '../http';
import { FALLBACK_FONT_TYPE, fallbackFontFile } from '../fallbackFont';

// The courseware font server: GET /fonts/fontspage/kejianfonts/<folder>/<name>.<woff|woff2|ttf|otf>.
// It holds none of the courseware fonts, so each one is answered with the fallback font: the
// player's font faces then load and its texts in them stay readable on a machine without Chinese fonts.
const FONT_PATH = /^\/fonts\/fontspage\/kejianfonts\/((?:[\w-]+\/)*[\w-]+\.(?:woff2?|ttf|otf))$/;
const CORS = { 'access-control-allow-origin': '*' };

let bytes: Buffer | undefined;

export const fontServerHandler: ServiceHandler = (req) => {
  if (!req.path.startsWith('/fonts/')) return null;
  if (req.method !== 'GET' && req.method !== 'HEAD') return { status: 405, headers: CORS, body: 'GET only' };
  if (!FONT_PATH.test(req.path)) return { status: 404, headers: CORS, body: 'no such font' };
  try {
    bytes ??= readFileSync(fallbackFontFile());
  } catch {
    return { status: 404, headers: CORS, body: 'the fallback font is not installed' };
  }
  return { status: 200, headers: { ...CORS, 'content-type': FALLBACK_FONT_TYPE }, body: bytes };
};
