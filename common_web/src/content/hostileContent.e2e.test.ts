// Courseware written to run script, in the built player framed by the test host page (a teacher and a
// student in one class where the relay matters). Each courseware is made here and served in place of
// the sample file. Every payload would set `__ran` in its frame and in the top page and call `alert`;
// the tests read `__ran` in every frame, count the dialogs, and check that the page still turns.
import { describe, expect, test } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { baseUrl, useBrowser, waitUntil, watchPage } from '../../../platform/testing/browser';
import { playerFrame, post, relayTo, relayed, type Who } from './widgets/widgetTestHost';

const browser = useBrowser();

/** Script that marks its own window and the top one, then asks for a dialog. Single quotes only. */
const hit = (key: string) => `self.__ran=(self.__ran||[]).concat('${key}');try{top.__ran=(top.__ran||[]).concat('${key}')}catch(e){};alert('${key}')`;

/** The markup payloads: handlers that fire with no click, and a parser-confusion form of one. */
const MARKUP_PAYLOADS = (key: string): [string, string][] => [
  ['img onerror', `<img src=x onerror="${hit(key + ':img')}">`],
  ['svg onload', `<svg onload="${hit(key + ':svg')}"><rect width="4" height="4"/></svg>`],
  ['details ontoggle', `<details open ontoggle="${hit(key + ':details')}"><summary>s</summary>d</details>`],
  ['math mglyph style img', `<math><mtext><table><mglyph><style><img src=x onerror="${hit(key + ':math')}">`],
];
/** The address payloads: script schemes, hidden by blanks and case, and an inline document. */
const ADDRESS_PAYLOADS = (key: string): [string, string][] => [
  ['javascript:', `javascript:${hit(key + ':js')};void 0`],
  ['  JaVaScRiPt:', `  JaVaScRiPt:${hit(key + ':JS')};void 0`],
  ['data:text/html', `data:text/html,<script>${hit(key + ':data')}</script>`],
  ['vbscript:', `vbscript:msgbox("${key}")`],
];

type Item = Record<string, unknown>;
const attrText = (s: string) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

function courseware(id: string, firstPage: Item[]): unknown {
  const page = (pid: string, sort: number, items: Item[]) => ({
    id: pid,
    sort,
    title: pid,
    isHide: 0,
    main: { type: '', height: '768px', width: '1024px', background: '#ffffff' },
    items,
  });
  return {
    code: 200,
    success: true,
    data: {
      id,
      title: id,
      envId: 3,
      themeIndex: 1,
      identity: { id: 'u-1001', organizationCode: 'kiv-demo', name: 'teacher' },
      wholeAttr: { width: '1024px', height: '768px', rate: '4:3', stageWidth: 1024 },
      setConfig: { direction: 'horizontal', effect: 'slide', autoHeight: false, autoChangePage: false },
      questionData: [],
      mainCode: {
        pages: [
          page('h1', 1, firstPage),
          page('h2', 2, [{ id: 'h2_text', type: 'txt', style: 'width: 400px; height: 60px;', posX: 'left: 60px;', posY: 'top: 60px;', zIndex: 1, content: '<p>second page</p>' }]),
        ],
      },
    },
  };
}

const at = (i: number) => ({ posX: `left: ${20 + (i % 6) * 160}px;`, posY: `top: ${20 + Math.floor(i / 6) * 120}px;`, zIndex: 2 });
const text = (id: string, i: number, content: string): Item => ({ id, type: 'txt', style: 'width: 150px; height: 110px;', ...at(i), content });
const video = (id: string, i: number, content: string): Item => ({ id, type: 'video', style: 'width: 150px; height: 110px;', ...at(i), content, attr: {} });
/** A GeoGebra picture that stays a picture (no applet launch keys) and blows up to `url`. */
const ggb = (id: string, i: number, url: string): Item => ({
  id,
  type: 'ggbImage',
  className: 'ggbImage clickIframeBlowUp',
  style: 'width: 150px; height: 110px;',
  ...at(i),
  attr: { url, src: './kivFramesThumb.svg', showType: 2 },
  content:
    '<img class="ggbImagePic" src="./kivFramesThumb.svg" style="width: 150px; height: 110px;">' +
    '<iframe class="iframeClass" src="../platform/game/index.html" frameborder="0" style="width: 100%; height: 100%; border: none;"></iframe><div class="iframeCloseBtn"></div>',
});

type Opened = { page: Page; errors: string[]; lines: string[]; dialogs: string[]; teacher: Frame; student: Frame };

/** The host page with a teacher and a student (or one player) on a courseware made here. */
async function open(id: string, body: unknown, relay = true): Promise<Opened> {
  const page = await browser.newPage({ viewport: { width: 1800, height: 900 } });
  const { errors, lines, dialogs } = watchPage(page);
  await page.route(`**/common_web/${id}.json*`, (r) => r.fulfill({ contentType: 'application/json', body: JSON.stringify(body) }));
  await page.goto(`${baseUrl()}/platform/host/index.html?id=${id}&line=off${relay ? '&relay=1' : ''}&hostW=640&hostH=480`);
  if (!relay) {
    const player = await playerFrame(page, 'player');
    return { page, errors, lines, dialogs, teacher: player, student: player };
  }
  return { page, errors, lines, dialogs, teacher: await playerFrame(page, 'teacher'), student: await playerFrame(page, 'student') };
}

/** What any payload marked, in every frame of the page (a frame gone meanwhile counts as clean). */
async function ran(page: Page): Promise<string[]> {
  const marks = await Promise.all(page.frames().map((f) => f.evaluate(() => (window as unknown as { __ran?: string[] }).__ran ?? []).catch(() => [] as string[])));
  return marks.flat();
}

const turn = async (o: Opened, index: number, who: Who[] = ['teacher', 'student']) => {
  for (const w of who) await post(o.page, { type: 'pageTurning', page: index }, w);
  for (const f of new Set(who.map((w) => (w === 'student' ? o.student : o.teacher))))
    await f.waitForFunction((i) => (window as unknown as { $player: { store: { currentPageIndex: number } } }).$player.store.currentPageIndex === i, index, { timeout: 20000 });
};

/** Waits until `line` has been said `n` times, or until a payload ran (then the test fails on `ran`). */
async function untilSaidOrRan(o: Opened, line: (l: string) => boolean, n = 1): Promise<void> {
  await waitUntil(async () => ({ said: o.lines.filter(line).length, ran: (await ran(o.page)).length }), (v) => v.said >= n || v.ran > 0, 20000);
}

/** Markup and addresses left on the stage that could run: handlers, script or inline-document addresses. */
const leftovers = (f: Frame) =>
  f.evaluate(() => {
    const out: string[] = [];
    for (const el of Array.from(document.querySelectorAll('#wrapAll *'))) {
      for (const a of Array.from(el.attributes)) {
        if (/^on/i.test(a.name)) out.push(el.tagName + ' ' + a.name);
        if (/^(src|srcf|href|xlink:href|data|poster|action)$/i.test(a.name) && /^\s*(javascript|vbscript|data:text)/i.test(a.value)) out.push(el.tagName + ' ' + a.name + '=' + a.value.slice(0, 30));
      }
    }
    return out;
  });

const boxState = (f: Frame, id: string) =>
  f.evaluate((i) => {
    const b = document.querySelector<HTMLElement>('#page_h1 [id="' + i + '"]');
    const fr = b?.querySelector<HTMLIFrameElement>('iframe.iframeClass');
    return { blownUp: !!fr?.classList.contains('blowUping'), src: fr?.getAttribute('src') ?? null };
  }, id);

describe('a GeoGebra picture whose blow-up address is a script address', () => {
  test('the teacher\'s click, the relayed blow-up and a forged relay run nothing; the console names the refused address; the page turns', async () => {
    const id = 'kivHostileGgb';
    const payload = `javascript:${hit('ggb')};void 0`;
    const o = await open(id, courseware(id, [ggb('ggbImage_h1', 0, payload)]));
    const refusedLine = (l: string) => l.includes('[IframeControl]') && l.includes('blow-up address of "ggbImage_h1" is refused');
    for (const f of [o.teacher, o.student]) await f.waitForSelector('#page_h1 [id="ggbImage_h1"] iframe.iframeClass', { state: 'attached' });

    // The teacher's click blows the picture up for the whole class.
    await o.teacher.evaluate(() => document.querySelector<HTMLElement>('#page_h1 [id="ggbImage_h1"]')!.click());
    expect(await relayed(o.page, 'iframeBlowUp', 'teacher')).toEqual([expect.objectContaining({ obj: { iframeId: 'ggbImage_h1' } })]);
    await waitUntil(() => boxState(o.student, 'ggbImage_h1'), (b) => b.blownUp, 20000);
    await untilSaidOrRan(o, refusedLine, 2);
    expect(await ran(o.page)).toEqual([]);
    // Closed again, then a relay nobody in the class sent.
    await o.teacher.evaluate(() => document.querySelector<HTMLElement>('#page_h1 [id="ggbImage_h1"] .iframeCloseBtn')!.click());
    await waitUntil(() => boxState(o.student, 'ggbImage_h1'), (b) => !b.blownUp, 20000);
    await relayTo(o.page, 'student', { type: 'iframeBlowUp', obj: { iframeId: 'ggbImage_h1' } });
    await waitUntil(() => boxState(o.student, 'ggbImage_h1'), (b) => b.blownUp, 20000);
    await untilSaidOrRan(o, refusedLine, 3);

    expect(await ran(o.page)).toEqual([]);
    expect(o.dialogs).toEqual([]);
    for (const f of [o.teacher, o.student]) expect((await boxState(f, 'ggbImage_h1')).src).toMatch(/^\.\.\/platform\/game\/index\.html/);
    await turn(o, 1);
    expect(o.errors).toEqual([]);
    await o.page.close();
  });
});

describe('a video element whose markup holds no video tag', () => {
  test('its markup is sanitised when the page shows and again when it is rebuilt after a turn; the console names what was refused', async () => {
    const id = 'kivHostileVideo';
    const content = `<p>no video here</p><img src=x onerror="${hit('video:img')}"><details open ontoggle="${hit('video:details')}"><summary>s</summary>d</details>`;
    const o = await open(id, courseware(id, [video('h1_video', 0, content)]));
    const refusedLine = (l: string) => l.startsWith('[videoControl] refused in outside markup') && l.includes('img onerror') && l.includes('details ontoggle');
    // The teacher's and the student's players each write it once on the page's show.
    await untilSaidOrRan(o, refusedLine, 2);
    expect(await ran(o.page)).toEqual([]);
    await turn(o, 1);
    await turn(o, 0);
    await untilSaidOrRan(o, refusedLine, 4);

    expect(await ran(o.page)).toEqual([]);
    expect(o.dialogs).toEqual([]);
    for (const f of [o.teacher, o.student]) {
      // The text stays; what could run does not.
      expect(await f.evaluate(() => document.querySelector('#page_h1 [id="h1_video"]')?.textContent ?? '')).toContain('no video here');
      expect(await leftovers(f)).toEqual([]);
    }
    await turn(o, 1);
    expect(o.errors).toEqual([]);
    await o.page.close();
  });
});

describe('every stage sink of courseware markup and addresses', () => {
  test('no payload of the table runs in a text, a video without a tag, a link, a picture, a frame or a blow-up, shown, rebuilt after a turn and blown up', async () => {
    const id = 'kivHostileTable';
    const items: Item[] = [];
    const ggbIds: string[] = [];
    for (const [i, [name, markup]] of MARKUP_PAYLOADS('stage').entries()) {
      items.push(text('m_text_' + i, items.length, '<p>' + name + '</p>' + markup));
      items.push(video('m_video_' + i, items.length, '<p>' + name + '</p>' + markup));
    }
    for (const [i, [name, address]] of ADDRESS_PAYLOADS('stage').entries()) {
      const a = attrText(address);
      items.push(text('a_link_' + i, items.length, `<p><a id="a_anchor_${i}" href="${a}">${name}</a></p><img src="${a}"><iframe src="${a}"></iframe>`));
      items.push({ id: 'a_frame_' + i, type: 'iframe', style: 'width: 150px; height: 110px;', ...at(items.length), attr: { url: address, src: address }, content: `<iframe class="iframeClass" srcf="${a}" src="${a}"></iframe>` });
      ggbIds.push('ggbImage_a' + i);
      items.push(ggb('ggbImage_a' + i, items.length, address));
    }
    const o = await open(id, courseware(id, items), false);
    const f = o.teacher;
    await f.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('#wrapAll img')].every((img) => img.complete), undefined, { timeout: 20000 });
    // Each video element is written by its controller once the page is shown; the parser-confusion
    // form is taken apart with no handler left to name, so it says nothing of its own.
    const videoLines = MARKUP_PAYLOADS('').length - 1;
    await untilSaidOrRan(o, (l) => l.startsWith('[videoControl] refused in outside markup'), videoLines);
    for (const [i] of ADDRESS_PAYLOADS('').entries()) await f.evaluate((k) => document.getElementById('a_anchor_' + k)?.click(), i);
    for (const g of ggbIds) {
      await f.evaluate((k) => document.querySelector<HTMLElement>('#page_h1 [id="' + k + '"]')!.click(), g);
      await f.evaluate((k) => document.querySelector<HTMLElement>('#page_h1 [id="' + k + '"] .iframeCloseBtn')?.click(), g);
    }
    await untilSaidOrRan(o, (l) => l.includes('[IframeControl]') && l.includes('is refused'), ggbIds.length);
    expect(await ran(o.page)).toEqual([]);
    expect(await leftovers(f)).toEqual([]);
    await turn(o, 1, ['player']);
    await turn(o, 0, ['player']);
    await untilSaidOrRan(o, (l) => l.startsWith('[videoControl] refused in outside markup'), 2 * videoLines);

    expect(await ran(o.page)).toEqual([]);
    expect(await leftovers(f)).toEqual([]);
    expect(o.dialogs).toEqual([]);
    // What the courseware says as text is still shown.
    expect(await f.evaluate(() => document.getElementById('m_text_0')?.textContent ?? '')).toContain('img onerror');
    expect(o.errors).toEqual([]);
    await o.page.close();
  });
});
