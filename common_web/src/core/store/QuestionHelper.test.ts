/*
 * Exercises question lookup, remarks, choice pages and game question counts, partly through the
 * store's front and partly on the helpers directly. The cases place questions and pages in the
 * shared store, linked by relation entries, and then ask for the page or tab they need. Store,
 * page type map and game counter all keep state between calls, so they are reset after each case.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { PageData, QueRelation } from '../../../../shared-types/CoursewareData';
import type { QuestionData } from '../../../../shared-types/QuestionData';
import { openAt } from '../../testing/pageAddress';
import { GameQuestionCounter, ownScriptAddress } from './GameQuestionCounter';
import { globalStore, resetGlobalStore } from './GlobalStore';
import { PageTypeMap } from './PageTypeMap';
import { QuestionHelper } from './QuestionHelper';
import { Store } from './Store';

/**
 * The default queId follows the same pattern as q() below, so an entry and a record made for the
 * same eleId agree on both ids.
 */
const rel = (type: string, eleId: string, queId = 'q_' + eleId): QueRelation => ({ type, eleId, queId });
/**
 * By default the record has no answer, no analysis and a logic type that is not a choice, so a
 * case adds just the property it is about.
 */
const q = (eleId: string, extra: Partial<QuestionData> = {}): QuestionData => ({
  queId: 'q_' + eleId,
  eleId,
  subjectId: 2,
  gradeGroupId: 3,
  logicQuesTypeId: '4',
  content: 'stem ' + eleId,
  answer: [],
  ...extra,
});
const page = (id: string, extra: Partial<PageData> = {}): PageData => ({ id, sort: 1, items: [], main: {}, ...extra });

afterEach(() => {
  resetGlobalStore();
  PageTypeMap.reset();
  // The counter remembers its last count, which would otherwise break the case that expects 0
  // before any count.
  GameQuestionCounter.reset();
  vi.restoreAllMocks();
});

describe('the question of the current page and tab', () => {
  beforeEach(() => {
    // s1 has an answer, s3 only an analysis and s2 neither, which is why s2 is the one expected
    // without the flag.
    globalStore.questionData = [q('s1', { answer: [['A']] }), q('s2'), q('s3', { analysis: ['<p>why</p>'] })];
  });

  // Tab n is expected to give the n-th question, counted from 0, whether a placeholder comes first
  // or not. A tab beyond the last entry gives null.
  test.each([
    ['a placeholder first: tab 0 gives the first question', [rel('placeHolder', 'ph'), rel('question', 's1'), rel('question', 's2')], 0, 's1', true],
    ['a placeholder first: tab 1 gives the second', [rel('placeHolder', 'ph'), rel('question', 's1'), rel('question', 's2')], 1, 's2', undefined],
    ['"para" entries do not count', [rel('para', 'x'), rel('question', 's3')], 0, 's3', true],
    ['no entry at the tab', [rel('question', 's1')], 1, null, undefined],
    ['an off-line relation list', [rel('question', 's2')], 0, 's2', undefined],
  ])('%s', (_n, relations, tab, eleId, flagged) => {
    // The case title selects the shape of the relation: the off-line row passes the array itself,
    // the others JSON text.
    const asText = _n.includes('off-line') ? relations : JSON.stringify(relations);
    globalStore.pages = [page('p', { queRelation: asText as string })];
    globalStore.currentTabIndex = tab;
    const got = Store.getQuestionDataOfCurrentPage();
    expect(got?.eleId ?? null).toBe(eleId);
    // Without an answer or analysis the flag is absent, not false, so the table expects undefined.
    if (got) expect(got.hasAnswerOrAnalysis).toBe(flagged);
  });

  test.each([[''], ['{not json']])('a relation of %j gives null and an empty list', (r) => {
    globalStore.pages = [page('p', { queRelation: r })];
    expect(Store.getQuestionDataOfCurrentPage()).toBeNull();
    expect(Store.getQueRelationByPageIndex(0)).toEqual([]);
    // Index 5 has no page, and the answer is still an empty list.
    expect(Store.getQueRelationByPageIndex(5)).toEqual([]);
  });

  // With currentTab 2 the tab page reads entry 3 of the full list, placeholder included: ph, s1,
  // s2, s3 gives s3. The plain page skips its placeholder and arrives at s2.
  test('a page\'s question: a tab-layout page looks at currentTab + 1 of the full list, others at their question entries', () => {
    const tabRelations = JSON.stringify([rel('placeHolder', 'ph'), rel('question', 's1'), rel('question', 's2'), rel('question', 's3')]);
    globalStore.pages = [
      page('tab', { queRelation: tabRelations, main: { type: { type: 'tabLayOut', currentTab: 2 } } }),
      page('plain', { queRelation: JSON.stringify([rel('placeHolder', 'ph'), rel('question', 's2')]) }),
    ];
    // Without an argument the current page is used, which after the reset is the first one.
    expect(Store.getCurrentPageQuestionData()?.eleId).toBe('s3');
    expect(Store.getCurrentPageQuestionData(1)?.eleId).toBe('s2');
    expect(Store.getCurrentPageQuestionData(1)?.hasAnswerOrAnalysis).toBeUndefined();
    // A page index out of range gives null.
    expect(Store.getCurrentPageQuestionData(7)).toBeNull();
  });

  test('the question button: an answerable question with a question part, or an interaction frame', () => {
    globalStore.pages = [
      page('a', { queRelation: JSON.stringify([rel('question', 's1')]), items: [{ id: 'x', type: 'txt', questionPart: 'questionStem1' }] }),
      page('b', { queRelation: JSON.stringify([rel('question', 's1')]), items: [{ id: 'x', type: 'txt' }] }),
      page('c', { items: [{ id: 'g', type: 'iframe', iframeType: 'interaction' }] }),
    ];
    // Page a has both an answerable question and an element with a questionPart. Page b lacks the
    // questionPart, c needs no question because of its interaction frame, and index 3 has no page
    // at all.
    expect([0, 1, 2, 3].map((i) => Store.showQuestionBtn(i))).toEqual([true, false, true, false]);
  });
});

describe('post form, remarks and choice pages', () => {
  test('the post form is flagged and its resource addresses made absolute', () => {
    // The address has to be open before the post form is asked for, because resource paths are
    // resolved against it. The file name and query drop out, so resource/a.png ends up under the
    // cw folder.
    openAt('id=cw', 'http://127.0.0.1/cw/index.html?id=cw');
    globalStore.questionData = [q('s1', { content: '<img src="resource/a.png">', answer: [['x']] })];
    globalStore.pages = [page('p', { queRelation: JSON.stringify([rel('question', 's1')]) })];
    const post = QuestionHelper.getPostQueOfCurrentPage()!;
    expect(post.hasAnswerOrAnalysis).toBe(true);
    expect(post.content).toBe('<img src="http://127.0.0.1/cw/resource/a.png">');
    globalStore.pages = [page('p')];
    // A page without a relation has no question, and the post form is null, not an empty record.
    expect(QuestionHelper.getPostQueOfCurrentPage()).toBeNull();
  });

  test('teacher remarks: the note of a page without relations, else the questions\' remarks joined, unless the page has a note', () => {
    globalStore.questionData = [q('s1', { teacherRemark: 'R1;' }), q('s2', { teacherRemark: 'R2;' })];
    // Three kinds of entry: a question with a record, a placeholder whose record has a remark, and
    // a question without a record.
    const withQuestions = page('q', { queRelation: JSON.stringify([rel('question', 's1'), rel('placeHolder', 's2'), rel('question', 'none')]) });
    globalStore.pages = [page('n', { teachingNote: 'note' }), withQuestions, { ...withQuestions, id: 'qn', teachingNote: 'own note' }, page('empty')];
    // The placeholder's R2 is joined in as well, so the entry type does not matter here, and the
    // entry without a record adds nothing. A page's own note replaces the joined remarks.
    expect(globalStore.pages.map((p) => QuestionHelper.getTeacherRemarkOfCurrentPage(p))).toEqual(['note', 'R1;R2;', 'own note', '']);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(QuestionHelper.getAllTeacherRemark()).toEqual([['note'], ['R1;R2;'], ['own note'], ['']]);
    // The store's version differs from the helper's: it gives one remark per relation entry, with
    // '' where no record is found, and ignores the pages' notes. The first page is thus an empty
    // list although it has a note.
    expect(Store.getAllTeacherRemark()).toEqual([[], ['R1;', 'R2;', ''], ['R1;', 'R2;', ''], []]);
    // Without question data the result is an empty list, not one empty list per page.
    globalStore.questionData = [];
    expect(Store.getAllTeacherRemark()).toEqual([]);
  });

  test('choice pages are those whose relations name a choice record by both ids, off line as on line', () => {
    // c1 and c5 are choices, one typed as text and one as a number, and f1 is not. c9 is a choice
    // too, but its queId differs from the one its relation names.
    globalStore.questionData = [q('c1', { logicQuesTypeId: '2' }), q('f1'), q('c5', { logicQuesTypeId: 5 }), q('c9', { logicQuesTypeId: '1', queId: 'other' })];
    globalStore.pages = [
      page('p1', { queRelation: [rel('question', 'c1')] }),
      page('p2', { queRelation: JSON.stringify([rel('question', 'f1')]) }),
      page('p3', { queRelation: JSON.stringify([rel('question', 'c5'), rel('question', 'c1')]) }),
      page('p4', { queRelation: JSON.stringify([rel('question', 'c9', 'q_c9')]) }),
    ];
    // Page numbers count from 1. The third page names two choice records yet appears once; the
    // fourth is left out because only the eleId matches, not the queId.
    expect(QuestionHelper.getPageNumFromQuestionData()).toEqual([1, 3]);
  });

  // Lists holding nothing but empty strings count as no content, while plain text in place of a
  // list does count. A child's analysis is enough for the parent record.
  test.each([
    [{ answer: [['A']] }, true],
    [{ answer: [[''], []] }, false],
    [{ answer: 'text' as unknown as string[][] }, true],
    [{ analysis: ['', ''] }, false],
    [{ analysis: 'why' as unknown as string[] }, true],
    [{ childList: [q('c', { answer: [], analysis: ['x'] })] }, true],
  ])('hasAnswerOrAnalysis of %j is %s', (extra, expected) => {
    expect(QuestionHelper.hasAnswerOrAnalysis(q('s', { answer: [], ...extra }))).toBe(expected);
  });
});

describe('game questions', () => {
  test('counted per page from the games\' question records; the current page\'s count is 0 before any count', async () => {
    // Page a counts 2 + 1 = 3, from one record given as text and one as an object. The qevOnline
    // frame on page b is not counted although it has a contentArray, and the empty array on page c
    // adds nothing.
    globalStore.pages = [
      page('a', { items: [{ id: 'g1', type: 'iframe', iframeType: 'interaction', question: JSON.stringify({ contentArray: [1, 2] }) }, { id: 'g2', type: 'iframe', iframeType: 'foreign', question: { contentArray: [1] } }] }),
      page('b', { items: [{ id: 'x', type: 'iframe', iframeType: 'qevOnline', question: { contentArray: [1] } }] }),
      page('c', { items: [{ id: 'g3', type: 'iframe', iframeType: 'brevan', question: { contentArray: [] } }] }),
    ];
    expect(GameQuestionCounter.getCurrentGameQuestionNumFn()).toBe(0);
    // The keys are page numbers from 1, and pages without game questions get no entry.
    await expect(GameQuestionCounter.getGameQuestionNumFn()).resolves.toEqual({ total: 3, questions: { 1: 3 } });
    // The current page's number is read from the finished count, so it changes from 0 to 3 only
    // now.
    expect(GameQuestionCounter.getCurrentGameQuestionNumFn()).toBe(3);
  });

  test('a broken record stops the count where it is, with a warning; data scripts load only from the player\'s origin', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    globalStore.pages = [
      page('a', { items: [{ id: 'g1', type: 'iframe', iframeType: 'interaction', question: { contentArray: [1] } }] }),
      page('b', { items: [{ id: 'g2', type: 'iframe', iframeType: 'interaction', question: '{broken' }] }),
      page('c', { items: [{ id: 'g3', type: 'iframe', iframeType: 'interaction', question: { contentArray: [1] } }] }),
    ];
    // Page a gives 1, the broken text on page b ends the count, and page c is not reached, so the
    // total stays 1, not 2. The promise still resolves.
    await expect(GameQuestionCounter.getGameQuestionNumFn()).resolves.toEqual({ total: 1, questions: { 1: 1 } });
    expect(console.warn).toHaveBeenCalled();
    // A known player address is needed because the next checks resolve script paths against it.
    openAt('', 'http://127.0.0.1:8080/common_web/index.html');
    // A relative path resolves to the player's own folder, host and port included.
    expect(ownScriptAddress('game/mt.data.js')).toBe('http://127.0.0.1:8080/common_web/game/mt.data.js');
    // A script on another host, like the data: address below, gives null in place of an address.
    expect(ownScriptAddress('http://cdn.example/game/mt.data.js')).toBeNull();
    expect(ownScriptAddress('data:text/javascript,alert(1)')).toBeNull();
  });
});
