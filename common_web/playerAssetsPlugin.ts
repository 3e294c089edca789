// Puts the player's own files where its asset paths point: the typesetter and its font data,
// the icon font, the sprite sheets, sounds, and the sample coursewares beside the player page (their
// page item files in pages/, and the large sample, generated).
// Built pages get copies in common_web/dist/...; the dev server answers the same addresses
// (and the development-build addresses) from the sources.
import type { Plugin } from 'vite';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { settings } from '../config/settings';
import { fallbackFontFile } from '../platform/services/fallbackFont';
import { LARGE_COURSEWARE_ID, LARGE_TWIN_ID, LARGE_TWIN_PAGES, largeCoursewareText } from '../scripts/generateLargeCourseware';
import { LARGE_QUESTIONS_ID, largeQuestionCoursewareText } from '../scripts/generateLargeQuestionCourseware';
import { runtimeScriptsMiddleware } from '../scripts/runtimeScripts';
import { buildClassicScript } from '../scripts/classicPagePlugin';
import { byteRange } from '../platform/services/server';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '..');
const req = (p: string) => resolve(root, 'node_modules', p);

const TYPESETTER = 'mathjax';
const SAFE_NAME = /^[\w.-]+$/;

/** Folders copied as they are: address prefix under common_web/ → source folder. */
function folders(): [string, string][] {
  return [
    ['dist/js/' + TYPESETTER + '/fonts/mathjax-newcm-font/svg/dynamic/', req('@mathjax/mathjax-newcm-font/svg/dynamic')],
    // Every TeX extension: the TeX input loads one the first time a formula uses its command
    // (\boldsymbol in every converted question), so a missing one is a formula error on the stage.
    ['dist/js/' + TYPESETTER + '/input/tex/extensions/', req('mathjax/input/tex/extensions')],
    ['dist/iconfont/', join(here, 'assets/iconfont')],
    ['dist/sound/', join(here, 'assets/sound')],
    ...spriteSets().map((s): [string, string] => ['dist/img/' + s + '/', join(here, 'assets/icons', s)]),
  ];
}

/** Single files: address under common_web/ → source file. */
function files(): [string, string][] {
  return [
    ...['startup.js', 'core.js', 'input/tex.js', 'output/svg.js'].map(
      (f): [string, string] => ['dist/js/' + TYPESETTER + '/' + f, req('mathjax/' + f)],
    ),
    ['dist/js/' + TYPESETTER + '/fonts/mathjax-newcm-font/svg.js', req('@mathjax/mathjax-newcm-font/svg.js')],
    // The vector-animation player, loaded late by the first animation on a page.
    ['dist/js/lottie/lottie_light.min.js', req('lottie-web/build/player/lottie_light.min.js')],
    // The video player component (its build carries the text-track parser, its style sheet the icon
    // font), loaded late by the first video or component audio player on a page.
    ['dist/js/videojs/video.min.js', req('video.js/dist/video.min.js')],
    ['dist/js/videojs/video-js.min.css', req('video.js/dist/video-js.min.css')],
  ];
}

/**
 * Scripts of ours the player loads late from its script folder, built as classic scripts:
 * dist/js/<folder>/<folder>.js and its style sheet <folder>.css. The question library (its
 * template renderer) is met only when the question panel first shows an analysis.
 */
const LATE_SCRIPTS: { folder: string; entry: string }[] = [{ folder: 'kivqs', entry: 'platform/question-lib/index.ts' }];
const lateBuilds = new Map<string, ReturnType<typeof buildClassicScript>>();

function lateScript(folder: string, entry: string): ReturnType<typeof buildClassicScript> {
  let built = lateBuilds.get(folder);
  if (!built) {
    built = buildClassicScript(root, resolve(root, entry), '__kivLate_' + folder);
    lateBuilds.set(folder, built);
    built.catch(() => lateBuilds.delete(folder));
  }
  return built;
}

/** The late script or style sheet an address names, or null. */
async function lateFile(rel: string): Promise<string | null> {
  for (const { folder, entry } of LATE_SCRIPTS) {
    const dir = 'dist/js/' + folder + '/';
    if (rel === dir + folder + '.js') return (await lateScript(folder, entry)).code;
    if (rel === dir + folder + '.css') return (await lateScript(folder, entry)).css;
  }
  return null;
}

function spriteSets(): string[] {
  const dir = join(here, 'assets/icons');
  return existsSync(dir) ? readdirSync(dir).filter((n) => statSync(join(dir, n)).isDirectory()) : [];
}

const SAMPLES = join(root, 'demo/courseware');
const SAMPLE_PAGES = join(SAMPLES, 'pages');
/** The games' data files beside the player (`resource/iframes/<courseware id>.json`). */
const SAMPLE_GAME_DATA = join(SAMPLES, 'resource/iframes');
/**
 * Games the samples carry beside the player, as a courseware ships its games in
 * resource/game/<game id>/: the game id → the demo page folder that is that game (the stand-in game).
 */
export const SAMPLE_GAMES: Record<string, string> = { '1201': 'platform/game' };
const SAMPLE_GAME_ADDRESS = /^resource\/game\/(\d+)\/(.*)$/;

/** The page folder a sample game's address lies in and the address inside it, or null. */
export function sampleGameFile(rel: string): { folder: string; file: string } | null {
  const m = SAMPLE_GAME_ADDRESS.exec(rel);
  const folder = m ? SAMPLE_GAMES[m[1]!] : undefined;
  const file = m?.[2] || 'index.html';
  // Never a way out of the game's folder.
  if (!folder || file.split('/').some((part) => !SAFE_NAME.test(part) || part === '..' || part === '.')) return null;
  return { folder, file };
}

/** Samples made at build time: file name beside the player → its text. */
const GENERATED: Record<string, () => string> = {
  [LARGE_COURSEWARE_ID + '.json']: () => largeCoursewareText(),
  [LARGE_TWIN_ID + '.json']: () => largeCoursewareText(LARGE_TWIN_PAGES, LARGE_TWIN_ID),
  [LARGE_QUESTIONS_ID + '.json']: () => largeQuestionCoursewareText(),
};

/**
 * The courseware fonts the samples' player asks for beside it (off line: fonts/<dirPath>.woff; a
 * development build: static/fonts/<dirPath>/<dirPath>.woff), each answered with the stand-ins'
 * fallback font: the samples ship no fonts of their own, and Chinese must read on any machine.
 */
function sampleFontNames(): string[] {
  return settings.player.fonts.filter((f) => /^[\w-]+(\/[\w-]+)*$/.test(f.dirPath)).map((f) => f.dirPath + '.woff');
}

function sampleFontAddress(rel: string): boolean {
  return sampleFontNames().some((name) => rel === 'fonts/' + name || rel === 'static/fonts/' + name.replace(/\.woff$/, '') + '/' + name);
}

/** Development-build addresses and the built ones they stand for. */
const DEV_ALIASES: [string, string][] = [
  ['lib/' + TYPESETTER + '/', 'dist/js/' + TYPESETTER + '/'],
  ['lib/lottie/', 'dist/js/lottie/'],
  ['lib/videojs/', 'dist/js/videojs/'],
  ...LATE_SCRIPTS.map(({ folder }): [string, string] => ['lib/' + folder + '/', 'dist/js/' + folder + '/']),
  ['static/iconfont/', 'dist/iconfont/'],
  ['static/sound/', 'dist/sound/'],
  ['src/common/css/icons/', 'dist/img/'],
];

/** Development-build address prefixes and the built ones they stand for, for a build that lays both. */
export function devAddressPrefixes(): [string, string][] {
  return DEV_ALIASES.map(([dev, built]): [string, string] => [dev, built]);
}

/** The built address a development-build address stands for (itself when it is no alias). */
function builtAddress(rel: string): string {
  let out = rel;
  for (const [dev, built] of DEV_ALIASES) if (out.startsWith(dev)) out = built + out.slice(dev.length);
  return out;
}

function listFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).filter((n) => SAFE_NAME.test(n) && statSync(join(dir, n)).isFile());
}

/** Every built file: its name in the output and its source. */
export function playerAssetList(): { fileName: string; source: string }[] {
  const out: { fileName: string; source: string }[] = [];
  for (const [addr, src] of files()) if (existsSync(src)) out.push({ fileName: 'common_web/' + addr, source: src });
  for (const [prefix, dir] of folders()) {
    for (const name of listFiles(dir)) out.push({ fileName: 'common_web/' + prefix + name, source: join(dir, name) });
  }
  return out;
}

/** The sample coursewares beside the player (the demo's, never shipped): a file to copy or a made text. */
export function playerSampleList(): { fileName: string; source: string; made?: boolean }[] {
  const out: { fileName: string; source: string; made?: boolean }[] = [];
  for (const name of listFiles(SAMPLES)) out.push({ fileName: 'common_web/' + name, source: join(SAMPLES, name) });
  for (const name of listFiles(SAMPLE_PAGES)) out.push({ fileName: 'common_web/pages/' + name, source: join(SAMPLE_PAGES, name) });
  for (const name of listFiles(SAMPLE_GAME_DATA)) out.push({ fileName: 'common_web/resource/iframes/' + name, source: join(SAMPLE_GAME_DATA, name) });
  for (const [name, make] of Object.entries(GENERATED)) out.push({ fileName: 'common_web/' + name, source: make(), made: true });
  for (const name of sampleFontNames()) {
    out.push({ fileName: 'common_web/fonts/' + name, source: fallbackFontFile() });
    out.push({ fileName: 'common_web/static/fonts/' + name.replace(/\.woff$/, '') + '/' + name, source: fallbackFontFile() });
  }
  return out;
}

/** The source of an address below /common_web/, or null. Never leaves the source folders. */
export function resolvePlayerAsset(relative: string): string | null {
  const rel = builtAddress(relative);
  for (const [addr, src] of files()) if (rel === addr) return src;
  for (const [prefix, dir] of folders()) {
    if (!rel.startsWith(prefix)) continue;
    const name = rel.slice(prefix.length);
    if (!SAFE_NAME.test(name)) return null;
    const file = join(dir, name);
    return file.startsWith(dir + sep) && existsSync(file) ? file : null;
  }
  if (sampleFontAddress(rel)) return fallbackFontFile();
  if (rel.startsWith('resource/iframes/')) {
    const name = rel.slice('resource/iframes/'.length);
    const file = join(SAMPLE_GAME_DATA, name);
    return SAFE_NAME.test(name) && existsSync(file) && statSync(file).isFile() ? file : null;
  }
  // Every sample file, whatever its kind (a courseware's pictures sit beside its record), as the build copies them.
  const inPages = rel.startsWith('pages/') ? rel.slice('pages/'.length) : null;
  const name = inPages ?? rel;
  if (!SAFE_NAME.test(name)) return null;
  const file = join(inPages === null ? SAMPLES : SAMPLE_PAGES, name);
  return existsSync(file) && statSync(file).isFile() ? file : null;
}

// The same types the server of the built pages gives, so a sample behaves alike under both.
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.pdf': 'application/pdf',
};

/** `samples`: also put the sample coursewares beside the built player (the dev server always answers them). */
export function playerAssetsPlugin(opts: { samples: boolean } = { samples: true }): Plugin {
  return {
    name: 'kiv-player-assets',
    configureServer(server) {
      // The drawing board and the recorder stand-in, built as the build writes them.
      server.middlewares.use(runtimeScriptsMiddleware(root, (fn) => server.watcher.on('change', fn)));
      // A late script is built again after a change to its folder, as the runtime scripts are.
      server.watcher.on('change', (file) => {
        for (const { folder, entry } of LATE_SCRIPTS) if (file.startsWith(resolve(root, dirname(entry)) + sep)) lateBuilds.delete(folder);
      });
      server.middlewares.use((reqMsg, res, next) => {
        const path = (reqMsg.url ?? '').split('?')[0] ?? '';
        if (!path.startsWith('/common_web/')) return next();
        let rel: string;
        try {
          rel = decodeURIComponent(path.slice('/common_web/'.length));
        } catch {
          return next();
        }
        // A sample game is the stand-in game's page: its sources are served (and transformed) at their own address.
        const game = sampleGameFile(rel);
        if (game) {
          const query = (reqMsg.url ?? '').slice(path.length);
          reqMsg.url = '/' + game.folder + '/' + game.file + query;
          return next();
        }
        const late = builtAddress(rel);
        if (LATE_SCRIPTS.some(({ folder }) => late.startsWith('dist/js/' + folder + '/'))) {
          lateFile(late).then(
            (text) => {
              if (text === null) return next();
              res.writeHead(200, { 'content-type': TYPES[late.endsWith('.css') ? '.css' : '.js']!, 'cache-control': 'no-store' });
              res.end(text);
            },
            (err: unknown) => next(err),
          );
          return;
        }
        const generated = GENERATED[rel];
        if (generated) {
          res.writeHead(200, { 'content-type': TYPES['.json']!, 'cache-control': 'no-store' });
          res.end(generated());
          return;
        }
        const file = resolvePlayerAsset(rel);
        if (!file) return next();
        const ext = rel.slice(rel.lastIndexOf('.')).toLowerCase();
        const type = TYPES[ext] ?? 'application/octet-stream';
        const body = readFileSync(file);
        // Media elements seek by byte ranges, as the server of the built pages answers them.
        const range = byteRange(reqMsg.headers.range, body.length);
        if (range === 'unsatisfiable') {
          res.writeHead(416, { 'content-range': `bytes */${body.length}`, 'accept-ranges': 'bytes' });
          res.end();
          return;
        }
        if (range) {
          res.writeHead(206, { 'content-type': type, 'content-range': `bytes ${range.start}-${range.end}/${body.length}`, 'accept-ranges': 'bytes', 'cache-control': 'no-store' });
          res.end(body.subarray(range.start, range.end + 1));
          return;
        }
        res.writeHead(200, { 'content-type': type, 'accept-ranges': 'bytes', 'cache-control': 'no-store' });
        res.end(body);
      });
    },
    async generateBundle() {
      for (const { fileName, source } of playerAssetList()) {
        this.emitFile({ type: 'asset', fileName, source: readFileSync(source) });
      }
      for (const { folder, entry } of LATE_SCRIPTS) {
        const { code, css } = await lateScript(folder, entry);
        const dir = 'common_web/dist/js/' + folder + '/';
        this.emitFile({ type: 'asset', fileName: dir + folder + '.js', source: code });
        this.emitFile({ type: 'asset', fileName: dir + folder + '.css', source: css });
      }
      if (!opts.samples) return;
      for (const s of playerSampleList()) this.emitFile({ type: 'asset', fileName: s.fileName, source: s.made ? s.source : readFileSync(s.source) });
    },
  };
}
