// The one sanitiser in Chromium (DOMPurify needs a real parser): each profile, one table of payloads.
// The module is bundled as it is and loaded into a blank page; the cleaned markup is then written into
// the live page, and whatever it left must not run.
import { beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { fileURLToPath } from 'node:url';
import { useBrowser } from '../platform/testing/browser';

const browser = useBrowser();
let bundle = '';

beforeAll(async () => {
  // Builds in memory, without loading a Vite config file. The iife format puts the module's
  // exports on a global named sanitizer, which the page callbacks read from window.
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: fileURLToPath(new URL('./sanitizeMarkup.ts', import.meta.url)), formats: ['iife'], name: 'sanitizer', fileName: 'sanitizer' },
    },
  });
  const first = (Array.isArray(out) ? out[0] : out) as { output: { type: string; code?: string }[] };
  bundle = first.output.find((o) => o.type === 'chunk')!.code!;
}, 60000);

/**
 * Leaves two separate traces if it runs: the key in the page's __ran list, which writeAll returns,
 * and an alert, which blankPage records as a dialog. It holds single quotes only, so it can stand
 * inside a double-quoted attribute.
 */
const hit = (key: string) => `self.__ran=(self.__ran||[]).concat('${key}');alert('${key}')`;
/**
 * Ampersands go first; in the reverse order the ampersand of a freshly written quote entity would
 * be escaped again, and the attribute would hold the entity's text instead of a quote.
 */
const attrText = (s: string) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
/**
 * The vbscript entry carries no hit() code, so if it survived, only the attribute scan in writeAll
 * would show it.
 */
const ADDRESSES: [string, string][] = [
  ['javascript:', `javascript:${hit('js')}`],
  ['  JaVaScRiPt:', `  JaVaScRiPt:${hit('JS')}`],
  ['data:text/html', `data:text/html,<script>${hit('data')}</script>`],
  ['vbscript:', 'vbscript:msgbox(1)'],
];
/**
 * Each address is set on links, pictures, frames, audio, form controls and SVG elements at once,
 * so one payload tries both the page and the media use of the address check.
 */
const PAYLOADS: [string, string][] = [
  ['img onerror', `<img src=x onerror="${hit('img')}">`],
  ['svg onload', `<svg onload="${hit('svg')}"><rect width="4" height="4"/></svg>`],
  ['details ontoggle', `<details open ontoggle="${hit('details')}"><summary>s</summary>d</details>`],
  ['math mglyph style img', `<math><mtext><table><mglyph><style><img src=x onerror="${hit('math')}">`],
  ...ADDRESSES.map(([name, a]): [string, string] => [
    name,
    `<a id="l" href="${attrText(a)}">x</a><img src="${attrText(a)}"><iframe src="${attrText(a)}" srcf="${attrText(a)}"></iframe><audio src="${attrText(a)}"></audio>` +
      `<form action="${attrText(a)}"><button formaction="${attrText(a)}">b</button></form><svg><a href="${attrText(a)}"><text>t</text></a><image href="${attrText(a)}"/></svg>`,
  ]),
];

type Sanitizer = Record<string, (m: string) => unknown>;

async function blankPage(): Promise<{ page: Page; dialogs: string[]; errors: string[] }> {
  const page = await browser.newPage();
  const dialogs: string[] = [];
  const errors: string[] = [];
  // Playwright keeps the page blocked while a dialog is open, so it is dismissed as soon as its
  // text is recorded. A failed dismissal, as when the page closes meanwhile, is ignored.
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss().catch(() => {});
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  // A page of its own address, as every product page has: relative addresses resolve against it.
  await page.setContent('<!doctype html><html><head><base href="http://app.example/common_web/index.html"></head><body><div id="out"></div></body></html>');
  await page.addScriptTag({ content: bundle });
  return { page, dialogs, errors };
}

/** Writes each payload, cleaned by `fn`, into the live page, presses its link, and reports what is left. */
async function writeAll(page: Page, fn: string, payloads: [string, string][]) {
  return page.evaluate(
    async ([f, list]) => {
      const s = (window as unknown as { sanitizer: Sanitizer }).sanitizer;
      const out = document.getElementById('out')!;
      const left: string[] = [];
      for (const [name, markup] of list) {
        const box = document.createElement('div');
        // The box joins the document before it is filled, so surviving markup acts as it would in
        // a real page. Separate boxes also keep the lookups apart, since the address payloads all
        // reuse the id l.
        out.appendChild(box);
        // This profile takes a whole SVG text and returns an element imported into the document,
        // or null, so the payload is wrapped in a root and the result is appended instead of
        // assigned as a string.
        if (f === 'sanitizeSvgDocument') {
          const svg = s[f]!(`<svg xmlns="http://www.w3.org/2000/svg">${markup}</svg>`) as Element | null;
          if (svg) box.appendChild(svg);
        } else box.innerHTML = s[f]!(markup) as string;
        // A javascript: link runs only when followed, so merely writing it would prove nothing.
        // Payloads without such a link skip this step.
        box.querySelector('#l')?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
        for (const el of Array.from(box.querySelectorAll('*'))) {
          for (const a of Array.from(el.attributes)) {
            // Catches what was left but did not fire. The name may carry a namespace, as in
            // xlink:href, and the value may start with blanks or odd case; data:image passes
            // because only data:text counts as a script address.
            if (/^on/i.test(a.name) || (/(^|:)(src|srcf|href|action|formaction|data)$/i.test(a.name) && /^\s*(javascript|vbscript|data:text)/i.test(a.value))) left.push(name + ': ' + el.tagName + ' ' + a.name);
          }
        }
        // Scripts inserted through innerHTML do not execute, so a leftover one would be missing
        // from ran and has to be looked for.
        if (box.querySelector('script')) left.push(name + ': script');
      }
      // Error events of pictures and the details' toggle come as tasks: let them fire.
      await new Promise((r) => setTimeout(r, 300));
      return { left, ran: (window as unknown as { __ran?: string[] }).__ran ?? [], text: out.textContent ?? '' };
    },
    [fn, payloads] as const,
  );
}

describe('the sanitiser\'s profiles against the payload table', () => {
  test.each([
    ['stage (courseware markup)', 'sanitizeMarkup'],
    ['panel (question panel texts)', 'sanitizePanelMarkup'],
    ['question (a rendered question)', 'sanitizeQuestionMarkup'],
    ['drawing (a fetched SVG file)', 'sanitizeSvgDocument'],
  ])('%s: nothing that could run is left, nothing runs, and the console names what was refused', async (_, fn) => {
    const { page, dialogs, errors } = await blankPage();
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    const seen = await writeAll(page, fn, PAYLOADS);
    expect(seen.left).toEqual([]);
    expect(seen.ran).toEqual([]);
    expect(dialogs).toEqual([]);
    expect(errors).toEqual([]);
    // The console lines are required of the three string profiles only. The first check matches a
    // removed handler, reported as element and attribute name; the second matches an address the
    // attribute hook refused, reported with its quoted value.
    if (fn !== 'sanitizeSvgDocument') {
      expect(lines.some((l) => l.includes('refused in outside markup') && l.includes('img onerror'))).toBe(true);
      expect(lines.some((l) => l.includes('refused in outside markup') && /href="\s*javascript:/i.test(l))).toBe(true);
    }
    await page.close();
  });

  test('the start-up\'s warm-up writes nothing and leaves the stage profile as strict as before', async () => {
    const { page, dialogs, errors } = await blankPage();
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    // The warm-up builds and caches the stage purifier that sanitizeMarkup uses next, so the full
    // table below runs on that same instance. Its own sample must not reach the console.
    await page.evaluate(() => (window as unknown as { sanitizer: { prepareSanitizer(): void } }).sanitizer.prepareSanitizer());
    expect(lines).toEqual([]);
    const seen = await writeAll(page, 'sanitizeMarkup', PAYLOADS);
    expect([seen.left, seen.ran, dialogs, errors]).toEqual([[], [], [], []]);
    expect(lines.some((l) => l.includes('refused in outside markup') && l.includes('img onerror'))).toBe(true);
    await page.close();
  });

  test('what courseware and questions may hold stays: web, relative and inline-picture addresses, frames on the stage, form controls in a question', async () => {
    const { page } = await blankPage();
    const kept = await page.evaluate(() => {
      const s = (window as unknown as { sanitizer: Sanitizer }).sanitizer;
      const parse = (html: string) => {
        const d = document.createElement('div');
        d.innerHTML = html;
        return d;
      };
      const stage = parse(
        s.sanitizeMarkup!('<p>a<a href="https://x.example/p?q=1">w</a><a href="page2.html#t">r</a></p><img src="data:image/png;base64,AAAA"><iframe class="iframeClass" srcf="../platform/game/index.html"></iframe><video src="./v.mp4"></video>') as string,
      );
      const question = parse(s.sanitizeQuestionMarkup!('<div data-que-id="q1"><input class="kivqs_input" data-blank-index="0" autocomplete="off"><audio controls src="data:audio/wav;base64,AAAA"></audio></div>') as string);
      // getAttribute returns the text as written; the href property would give the resolved
      // address and hide a rewritten value. If an element was removed, the optional chaining
      // yields undefined and the comparison fails.
      return {
        links: Array.from(stage.querySelectorAll('a')).map((a) => a.getAttribute('href')),
        picture: stage.querySelector('img')?.getAttribute('src'),
        frame: stage.querySelector('iframe')?.getAttribute('srcf'),
        video: stage.querySelector('video')?.getAttribute('src'),
        blank: question.querySelector('input')?.getAttribute('data-blank-index'),
        queId: question.querySelector('div')?.getAttribute('data-que-id'),
        audio: question.querySelector('audio')?.getAttribute('src'),
      };
    });
    expect(kept).toEqual({
      links: ['https://x.example/p?q=1', 'page2.html#t'],
      picture: 'data:image/png;base64,AAAA',
      frame: '../platform/game/index.html',
      video: './v.mp4',
      blank: '0',
      queId: 'q1',
      audio: 'data:audio/wav;base64,AAAA',
    });
    await page.close();
  });
});
