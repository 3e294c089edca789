// The question panel's own content views in the panel harness (`?views=real`): the sample
// kivQuestions (page 1 a bank question with sources and stars, page 5 a game with two answer
// records, page 8 only interactive questions) and the version-2 sample kivActivities (page 1 only
// activities, page 2 a game whose answers were never entered). The harness resolves late files
// against the built player's folder and asks the courseware server stand-in for each page's list.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { baseUrl, openPlayerInHost, useBrowser } from '../../../../platform/testing/browser';

/**
 * One browser serves the tests below; each test opens its own page and closes it, so no panel
 * state passes between them.
 */
const browser = useBrowser();
/**
 * Harness functions are looked up by name, hence the index signature; `ready` is the one member
 * that is a promise.
 */
type Harness = Record<string, (x: unknown) => unknown> & { ready: Promise<boolean> };

/**
 * The error listener is attached before navigation so that failures during loading are caught too.
 * The returned array keeps filling while the test runs, which is why tests compare it with an
 * empty list at the end.
 */
async function open(cw = 'kivQuestions'): Promise<{ page: Page; errors: string[] }> {
  const page = await browser.newPage({ viewport: { width: 1200, height: 900 } });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(`${baseUrl()}/platform/question-panel/index.html?views=real&id=${cw}`);
  // `evaluate` waits for the promise, so the harness has finished its setup before a test calls
  // into it.
  expect(await page.evaluate(() => (window as unknown as { panelHarness: Harness }).panelHarness.ready)).toBe(true);
  return { page, errors };
}
/**
 * `evaluate` carries a single serialisable argument into the page and no closures, so the function
 * name and its argument travel as a pair.
 */
const call = (page: Page, name: string, arg: unknown) =>
  page.evaluate(([n, a]) => (window as unknown as { panelHarness: Harness }).panelHarness[n as string]!(a), [name, arg] as const);
/**
 * The mode goes to 0 before the page changes and to the wanted mode last. `index` counts from
 * zero: 7 is page 8. The final wait covers the panel element alone, so content that arrives later
 * needs a wait of its own in the test.
 */
async function show(page: Page, mode: number, index: number): Promise<void> {
  await call(page, 'setMode', 0);
  await call(page, 'setPage', index);
  await call(page, 'setMode', mode);
  await page.waitForSelector('#question_panel');
}
/**
 * Reads what is there at this moment without waiting, and gives an empty list when nothing
 * matches.
 */
const texts = (page: Page, sel: string) => page.$$eval(sel, (els) => els.map((e) => (e.textContent ?? '').trim()));
const tabs = (page: Page) => page.$$eval('.question_panel__tab', (els) => els.map((e) => ({ text: e.textContent!.trim(), active: e.classList.contains('active') })));

describe('question analysis', () => {
  test('the library comes in at the first analysis; sources, stars, answer and analysis, typeset', async () => {
    const { page, errors } = await open();
    // Has to run before `show`: it proves that opening the harness alone does not load the
    // library, so its arrival below is due to the analysis view.
    expect(await page.evaluate(() => typeof (window as unknown as { KivqsTemplate?: unknown }).KivqsTemplate)).toBe('undefined');
    await show(page, 1, 0);
    await page.waitForSelector('.question_analysis .kivqs_analyze');
    // An exact one-element list shows both that the script was added once and that its address
    // points into the built folder.
    const scripts = await page.$$eval('script[src]', (els) => els.map((e) => (e as HTMLScriptElement).src).filter((s) => s.includes('kivqs')));
    expect(scripts).toEqual([`${baseUrl()}/common_web/dist/js/kivqs/kivqs.js`]);
    // The page's interactive questions came from the server: two tabs, the bank question first.
    expect(await tabs(page)).toEqual([
      { text: '题库试题', active: true },
      { text: '互动试题', active: false },
    ]);
    expect(await texts(page, '.qs_source.clearfix .qs_source_content__title')).toEqual(['示例题库']);
    expect(await texts(page, '.qs_source .qs_source_content__total')).toEqual(['共2个']);
    expect(await texts(page, '#qs_source_list li')).toEqual(['示例题库', '2025 期中']);
    expect(await texts(page, '.qs_source .difficulty')).toEqual(['★★']);
    expect(await page.$$eval('.kivqs_queid, .kivqs_difficulty, .kivqs_analysis_page [data-kivqs-root], .kivqs_blank', (e) => e.length)).toBe(0);
    expect(await texts(page, '.kivqs_analyze .kivqs_label')).toEqual(['答案', '解析']);
    // Typesetting finishes some time after the markup appears, so this polls for up to 20 seconds.
    // Either output form, a `mjx-container` or an `svg`, is accepted.
    await page.waitForFunction(() => !!document.querySelector('.question_analysis .math-content mjx-container, .question_analysis .math-content svg'), null, { timeout: 20000 });
    expect(errors).toEqual([]);
    await page.close();
  });

  test('a game\'s answer records, numbered, formulas typeset, missing analysis shown as 略', async () => {
    const { page, errors } = await open();
    await show(page, 1, 4);
    // Gives one list per record, with one text per numbered item: `seen[0][1]` is item (2) of the
    // first record. Runs of whitespace are collapsed so that markup indentation does not matter.
    const seen = await page.$$eval('.interaction-html__qa__item', (items) =>
      items.map((it) => [...it.querySelectorAll('.interaction-html__qa__item__content__item')].map((e) => e.textContent!.replace(/\s+/g, ' ').trim())),
    );
    expect(seen[1]).toEqual([expect.stringMatching(/^\(1\)\s*移项得/), expect.stringMatching(/^\(2\)\s*略$/)]);
    expect(seen[0]![1]).toMatch(/^\(2\)\s*B$/);
    await page.waitForFunction(() => !!document.querySelector('.interaction-html .math-content mjx-container, .interaction-html .math-content svg'), null, { timeout: 20000 });
    expect(errors).toEqual([]);
    await page.close();
  });
});

describe('interactive question lists from the server stand-in', () => {
  test('version 1: a page with only interactive questions opens on them; hidden red packets keep their number', async () => {
    const { page, errors } = await open();
    await show(page, 1, 7);
    // The single tab is not marked active even though its list is the one on view.
    expect(await tabs(page)).toEqual([{ text: '互动试题', active: false }]);
    // Numbering starts at 2 because the hidden entry keeps number 1. The next check finds four
    // entries in the list, against three headings here.
    expect(await texts(page, '.interaction-html__interact .interact__info')).toEqual(['2. 语音弹幕：说出颜色', '3. 单词填空', '4. AI 跟读']);
    expect(await page.$$eval('.interaction-html > .interaction-html__interact', (e) => e.length)).toBe(4);
    const [barrage, fill, ai] = await page.$$('.interaction-html__interact .interact');
    expect(await barrage!.$$eval('.task__items__item__title', (e) => e.map((x) => x.textContent))).toEqual(['A.blue', 'B.green', 'C.red']);
    expect(await barrage!.$('.task__qa')).toBeNull();
    // A blank shows one underscore per missing letter: `h_t` lacks `a`, and `___` stands for the
    // three letters of `dog`, which gives the answer text `a; dog`.
    expect(await fill!.$eval('.task__stem__text', (e) => e.textContent)).toBe('I wear a h_t and walk my ___');
    expect(await fill!.$eval('.task__qa__item__content', (e) => e.textContent)).toBe('a; dog');
    expect(await ai!.$$eval('.video__alink', (e) => e.map((x) => x.textContent))).toEqual(['again', 'perfect1', 'perfect2', 'perfect3', 'perfect4']);
    // Text, tag and address are read together, since entries with the same text can be either a
    // link or a plain span.
    const links = await ai!.$$eval('.item__alink', (e) => e.map((x) => ({ text: x.textContent, tag: x.tagName, href: x.getAttribute('href'), target: x.getAttribute('target') })));
    expect(links.slice(0, 2)).toEqual([
      { text: '题干音频', tag: 'A', href: expect.stringMatching(/\/common_web\/kivAudioTone\.mp3\?r=\d+$/), target: 'view_window' },
      { text: '题干视频', tag: 'A', href: expect.stringMatching(/\/common_web\/kivVideoClip\.mp4\?r=\d+$/), target: 'view_window' },
    ]);
    // A script address stays text.
    expect(links.filter((l) => l.text === '题干音频').map((l) => l.tag)).toEqual(['A', 'SPAN']);
    // Looks at the whole page, so a script link outside the entries read above would fail the test
    // as well.
    expect(await page.$$eval('a[href^="javascript:"]', (e) => e.length)).toBe(0);
    expect(errors).toEqual([]);
    await page.close();
  });

  test('version 2: activities with titles, times, choices, a courseware question in a task, blanks and the dialogue\'s videos', async () => {
    const { page, errors } = await open('kivActivities');
    await show(page, 1, 0);
    expect(await tabs(page)).toEqual([{ text: '互动试题', active: false }]);
    // Both time units appear in one list: 1.5 is shown in minutes, while 30 and below are shown in
    // seconds.
    expect(await texts(page, '.interact__info')).toEqual(['1. 课中闯关 (1.5分钟)', '2. 选一选 (20秒)', '3. 填空题 (30秒)', '4. AI互动 (5秒)']);
    const [challenge, choose, blank, face] = await page.$$('.interaction-html__interact .interact');
    // The handle type is borrowed from `challenge`, so the helper accepts any of the four
    // activities.
    const stems = (h: typeof challenge) => h!.$$eval('.task__stem', (e) => e.map((x) => x.textContent!.replace(/\s+/g, ' ').trim()));
    expect((await stems(challenge))[1]).toBe('(2)(10分) 勾股数是哪一组？');
    // `querySelector` takes the first content of each block, so a task adds one entry here, its
    // answer, and any analysis after it is left out.
    expect(await challenge!.$$eval('.task__qa', (e) => e.map((x) => x.querySelector('.task__qa__item__content')!.textContent))).toEqual(['B', 'C', 'oo']);
    // The two selectors cover the first and second task. Matches come in document order, so the
    // letters run A to C and then start again at A.
    expect(await challenge!.$$eval('.task:nth-child(1) .task__items__item__title, .interact__tasks__item:nth-child(2) .task__items__item__title', (e) => e.map((x) => x.textContent))).toEqual(['A.8', 'B.10', 'C.14', 'A.1, 2, 3', 'B.2, 3, 4', 'C.3, 4, 5']);
    expect(await choose!.$$eval('.task__items__item__title', (e) => e.map((x) => x.textContent))).toEqual(['A.2选项', 'B.3选项', 'C.4选项', 'D.5选项', 'E.6选项']);
    // These blanks follow the letter count too: `＿` for `a`, `＿＿` for `og`, and five underscores
    // for `apple`.
    expect(await stems(blank)).toEqual(['(1)(15秒) c＿t and d＿＿', '(2)(15秒) Spell: _____']);
    expect(await blank!.$$eval('.task__qa', (e) => e.map((x) => x.querySelector('.task__qa__item__content')!.textContent))).toEqual(['a; og', 'apple']);
    expect(await blank!.$$eval('.item__alink', (e) => e.map((x) => x.textContent))).toEqual(['跟读音频.mp3']);
    expect(await face!.$$eval('.video__alink', (e) => e.map((x) => x.textContent))).toEqual(['perfect1.mp4', 'perfect2.mp4', 'perfect3.mp4', 'perfect4.mp4', 'tryHarder.mp4']);
    // Comparing text and tag as pairs shows that the third entry stays a plain span while its
    // neighbours become links.
    expect(await face!.$$eval('.item__alink', (e) => e.map((x) => [x.textContent, x.tagName]))).toEqual([
      ['跟读音频.mp3', 'A'],
      ['跟读视频.mp4', 'A'],
      ['good.linkPwned=1', 'SPAN'],
      ['normal.mp4', 'A'],
    ]);
    // The activity's analysis passed the sanitiser: its formula stays, its handler does not.
    expect(await challenge!.$$eval('.task__qa img[onerror]', (e) => e.length)).toBe(0);
    // Formula spans of the activities are typeset.
    await page.waitForFunction(() => !!document.querySelector('.interaction-html .task__qa .math-content mjx-container, .interaction-html .task__qa .math-content svg'), null, { timeout: 20000 });
    // An inline handler would fire some time after its element is inserted. Without this pause the
    // check below could pass merely because it ran too early.
    await page.waitForTimeout(100);
    expect(await page.evaluate(() => (window as unknown as { activityPwned?: number }).activityPwned)).toBeUndefined();
    expect(errors).toEqual([]);
    await page.close();
  });

  test('version 2: a game whose answers are "null" text shows 略 under both titles; one choice, no choice block', async () => {
    const { page, errors } = await open('kivActivities');
    await show(page, 1, 1);
    expect(await tabs(page)).toEqual([
      { text: '题库试题', active: true },
      { text: '互动试题', active: false },
    ]);
    // Compares inner HTML rather than text, so the paragraph around 略 is pinned as well.
    expect(await page.$$eval('.interaction-html__qa__item__content__item__content', (e) => e.map((x) => x.innerHTML))).toEqual(['<p>略</p>', '<p>略</p>']);
    // The bank question tab is active at first, so the interactive list has to be opened by a
    // click and waited for before it is read.
    await page.click('.question_panel__tab:nth-child(2)');
    await page.waitForSelector('.interact__info');
    expect(await texts(page, '.interact__info')).toEqual(['1. 选择题 (30秒)']);
    expect(await page.$('.task__items')).toBeNull();
    expect(errors).toEqual([]);
    await page.close();
  });
});

describe('in-page test result', () => {
  test('rows of the records a local test leaves in the player\'s store', async () => {
    // The record is produced by a real answer in the player instead of being written by hand, so
    // the panel is tested against the shape the player actually stores.
    const { page: host, player } = await openPlayerInHost(browser, 'id=kivQuestions&line=off&env=3');
    type PlayerWin = { $player: { store: { questionInterResult: unknown; currentPageIndex: number } } };
    // The JSON round trip yields plain data detached from the store, which can leave this page and
    // be passed into another.
    const record = () => player.evaluate(() => JSON.parse(JSON.stringify((window as unknown as PlayerWin).$player.store.questionInterResult)) as unknown);
    await player.waitForSelector('#kq1_optB_begin');
    await player.click('#kq1_optB_begin');
    await player.click('#kq1_submit_begin');
    // Must be read before the host page closes; from then on the record lives in the test itself.
    const right = await record();
    await host.close();

    const { page, errors } = await open();
    const row = () => page.$eval('.question_inter_result', (e) => ({ cls: e.className, cells: [...e.children].map((c) => c.textContent) }));
    // The result is set before the panel opens, so the first row is already drawn from it.
    await call(page, 'setResult', right);
    await show(page, 4, 0);
    expect(await texts(page, '.question_inter_title span')).toEqual(['正确答案', '我的答案', '作答结果']);
    expect(await row()).toEqual({ cls: 'question_inter_result right', cells: ['B', 'B', '正确'] });
    // Replaces three fields while the panel stays open, so the row has to follow a changed result
    // without being reopened. The answer `A` against the correct `A,C`, with `isRight` 2, gives
    // the error row.
    await call(page, 'setResult', { ...(right as object), queId: 'que-1002', userAnswerContent: 'A', isRight: 2 });
    // The row updates after the call returns; reading it at once could still find the `right`
    // class.
    await page.waitForFunction(() => document.querySelector('.question_inter_result')?.classList.contains('error'));
    expect(await row()).toEqual({ cls: 'question_inter_result error', cells: ['A,C', 'A', '错误'] });
    expect(errors).toEqual([]);
    await page.close();
  });
});
