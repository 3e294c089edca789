// The host page notices of two environments, as the hosting window receives them: the shown
// page's question ("rush_answer", oxv) and the shown page's id ("page_cid", ujj).
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { openPlayerInHost, useBrowser } from '../../../../platform/testing/browser';
import { handle } from '../../../../platform/testing/pageHandles';

const browser = useBrowser();

type Rec = Record<string, unknown>;
/**
 * The host page keeps what the player sent as a growing log, and this filters it by message type.
 * A result therefore covers everything since the player opened, the start page included, not just
 * the last turn.
 */
const fromPlayer = async (page: Page, type: string) =>
  (await (await handle(page, 'hostPage')).evaluate((h) => h.messages('fromPlayer').map((m) => m.message))).filter((m) => m.type === type) as Rec[];
/**
 * Counts the pageChanged messages before posting and waits for one more, because one left from an
 * earlier turn would satisfy a plain existence check at once. The index is zero-based: 5 shows p6.
 */
const turn = async (page: Page, to: number) => {
  const h = await handle(page, 'hostPage');
  const n = (await fromPlayer(page, 'pageChanged')).length;
  await h.evaluate((h, to) => h.post({ type: 'pageTurning', page: to, id: 'n' + to }), to);
  await page.waitForFunction(({ h, n }) => h.messages('fromPlayer').filter((m) => m.message.type === 'pageChanged').length > n, { h, n });
};

test('oxv: each shown page\'s question, or -1, as rush_answer to the host', async () => {
  const { page, errors } = await openPlayerInHost(browser, 'id=kivQuestions&line=off&env=2');
  await turn(page, 4);
  await turn(page, 1);
  const rush = await fromPlayer(page, 'rush_answer');
  expect(rush.map((m) => [m.channel, m.source, (m.data as Rec).type])).toEqual(Array(3).fill(['web_ppt_question', 'web_ppt', 'rush_answer']));
  const questions = rush.map((m) => (m.data as Rec).data);
  // Start on kq1, then kq5 (no relations), then kq2.
  expect([(questions[0] as Rec).queId, questions[1], (questions[2] as Rec).queId]).toEqual(['que-1001', -1, 'que-1002']);
  // Checks that the key itself is absent, which a comparison with undefined would not tell apart.
  expect(rush.every((m) => !('messageId' in m))).toBe(true);
  expect(await fromPlayer(page, 'page_cid')).toEqual([]);
  expect(errors).toEqual([]);
  await page.close();
});

test('ujj: the shown page\'s id as page_cid; no question notices', async () => {
  const { page, errors } = await openPlayerInHost(browser, 'id=kivSample&line=off&env=4');
  await turn(page, 5);
  // The turn waits for pageChanged and not for page_cid, so the notice is polled for instead of
  // read once.
  await expect.poll(async () => (await fromPlayer(page, 'page_cid')).map((m) => m.data)).toEqual(['p1', 'p6']);
  expect(await fromPlayer(page, 'rush_answer')).toEqual([]);
  expect(errors).toEqual([]);
  await page.close();
});
