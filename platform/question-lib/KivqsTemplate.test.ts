/*
 * Exercises the template renderer from record to markup: the question view, refused records, the
 * analysis view with its adjustable part lists, and templates supplied by callers. Each test
 * renders a sample record, parses the HTML into a detached element and queries that, so no
 * interaction is bound. The renderer keeps its list changes and the registry of rendered questions
 * in module state; both are emptied before each test, whereas registered helpers stay for the
 * tests that follow.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';

// DOMPurify does not run true under happy-dom (it drops and keeps the wrong nodes); the sanitiser
// is tested in Chromium. Here it lets markup through, so the renderer's own structure shows.
vi.mock('./sanitizeHtml', async (original) => (await import('./plainSanitizeHtml')).plainSanitizeHtml(original));
import { KivqsTemplate } from './KivqsTemplate';
import { QuestionRecordError, readQuestion } from './readQuestion';
import { renderedQuestions } from './renderedQuestions';
import { composite, englishSelection, fillInBlanks, formulaBlank, multipleChoice, singleChoice } from '../../course-bridge/testData/sampleQuestions';
import type { QuestionData } from '../../shared-types/QuestionData';

/**
 * The box is not attached to the document, so queries see just the markup of this one rendering.
 */
function dom(html: string): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = html;
  return box;
}

beforeEach(() => {
  renderedQuestions.clear();
  // An empty change replaces the stored one for each wrapper, which brings the default part lists
  // back. Without it, a part added in one test would show up in the next.
  KivqsTemplate.updateTemplateList({ analyzeWrapper: {}, stemsWrapper: {} });
});

describe('question view markup', () => {
  test('a root, one kivqs_main per question with its id, sub-questions inside the composite', () => {
    const box = dom(KivqsTemplate.render(composite, { hideSource: true, hideDifficulty: true }));
    const root = box.querySelector('.kivqs[data-kivqs-root]');
    expect(root?.getAttribute('data-kivqs-root')).toBe(composite.queId);
    const mains = Array.from(box.querySelectorAll<HTMLElement>('.kivqs_main')).map((m) => m.dataset.queId);
    // Document order: the composite itself first, then its sub-questions in the order of the
    // record.
    expect(mains).toEqual([composite.queId, ...composite.childList!.map((c) => c.queId)]);
    // The child combinators check that sub-questions sit directly in the composite's own holder,
    // not merely somewhere below it.
    const subs = box.querySelectorAll(`.kivqs_main[data-que-id="${composite.queId}"] > .kivqs_subqs > .kivqs_main`);
    expect(subs).toHaveLength(2);
    // Each question's own parts stay inside its own element.
    expect(subs[0]!.querySelectorAll('.kivqs_option')).toHaveLength(4);
    expect(subs[1]!.querySelectorAll('.kivqs_blank')).toHaveLength(1);
    // Rendering the question view also registers each question, sub-questions included, under the
    // ids found in the markup; the interaction later looks them up by these.
    expect([...renderedQuestions.keys()]).toEqual(mains);
  });

  test('each underlined run of a fill-in stem becomes its blank, by kind; blanks the stem lacks follow it', () => {
    const box = dom(KivqsTemplate.render(englishSelection));
    const kinds = Array.from(box.querySelectorAll<HTMLElement>('.kivqs_stem .kivqs_blank')).map((b) => [b.dataset.blankIndex, b.dataset.blankKind]);
    expect(kinds).toEqual([
      ['0', 'select'],
      ['1', 'tiles'],
    ]);
    // No underline element may remain, since each run was replaced by its blank.
    expect(box.querySelector('.kivqs_stem u')).toBeNull();

    expect(dom(KivqsTemplate.render(fillInBlanks)).querySelectorAll('input.kivqs_input')).toHaveLength(3);
    expect(dom(KivqsTemplate.render(formulaBlank)).querySelector('.kivqs_formula')?.getAttribute('data-blank-kind')).toBe('formula');

    // Two answers and a stem without underlining: no run uses up a blank, so both land in the
    // holder after the stem, numbered from 0.
    const short: QuestionData = { ...formulaBlank, content: '<p>没有下划线</p>', answer: [['1'], ['2']], blankAnswer: null, blankInteraction: null };
    const extra = dom(KivqsTemplate.render(short));
    expect(Array.from(extra.querySelectorAll<HTMLElement>('.kivqs_extra_blanks .kivqs_blank')).map((b) => b.dataset.blankIndex)).toEqual(['0', '1']);
  });

  test('options in letter order whatever the rows; source and difficulty only when not hidden', () => {
    const box = dom(KivqsTemplate.render(multipleChoice));
    expect(Array.from(box.querySelectorAll<HTMLElement>('.kivqs_option')).map((o) => o.dataset.aoVal)).toEqual(['A', 'B', 'C', 'D']);
    // The column count is the length of the longest option row in the record; the page may change
    // it later when it measures the options.
    expect(box.querySelector('.kivqs_options')?.getAttribute('data-cols')).toBe('2');
    expect(box.querySelector('.kivqs_source')?.textContent).toContain('2024年某市期中考试');
    // The built-in part pads to three stars, so two filled ones are followed by an empty one.
    expect(box.querySelector('.kivqs_difficulty')?.textContent).toContain('★★☆');
    const hidden = dom(KivqsTemplate.render(multipleChoice, { hideSource: true, hideDifficulty: true }));
    expect(hidden.querySelector('.kivqs_source, .kivqs_difficulty')).toBeNull();
  });
});

describe('records that cannot be shown are refused with the fault named', () => {
  // Each row spoils one thing in an otherwise valid sample, so the message can come from that
  // fault alone. The sub-question row also checks the path in the message, where the first child
  // counts as 1.
  test.each([
    ['not an object', 'C', /not an object/],
    ['no id', { ...singleChoice, queId: '' }, /no queId/],
    ['type that is no integer', { ...singleChoice, logicQuesTypeId: 'abc' }, /no question type/],
    ['word order', { ...singleChoice, logicQuesTypeId: '13' }, /type 13 \(word order\) is not supported/],
    ['answers not lists of texts', { ...formulaBlank, answer: '2x+1' }, /answer must be a list of lists/],
    ['choice without options', { ...singleChoice, answerOptionList: null }, /needs answerOptionList/],
    ['options sharing a letter', { ...singleChoice, answerOptionList: [[{ aoVal: 'A', content: '1' }, { aoVal: 'A', content: '2' }]] }, /share a letter/],
    ['sub-question without id', { ...composite, childList: [{ ...singleChoice, queId: undefined }] }, /question\.1: .*no queId/],
    ['id twice in the tree', { ...composite, childList: [singleChoice, singleChoice] }, /appears twice/],
    ['blank information not a list', { ...formulaBlank, blankAnswer: { answer: 'x', group: [] } }, /blankAnswer must hold a list/],
  ] as Array<[string, unknown, RegExp]>)('%s', (_, record, message) => {
    // Two calls check two things: the error class as it comes out of render, and the text of the
    // message straight from the reader.
    expect(() => KivqsTemplate.render(record)).toThrow(QuestionRecordError);
    expect(() => readQuestion(record)).toThrow(message);
  });

  test('ids as integers and a composite without sub-questions are fine', () => {
    // Numeric ids are accepted and turned into text, which lets them match the ids read back from
    // data attributes.
    expect(readQuestion({ ...singleChoice, queId: 12, logicQuesTypeId: 1, subjectId: 2 }).queId).toBe('12');
    expect(readQuestion({ ...composite, childList: null }).children).toEqual([]);
  });
});

describe('analysis view and template lists', () => {
  // Reads the names of the analysis parts in the order shown. A part that renders to nothing gets
  // no group, so it is missing from this list.
  const groups = (html: string) => Array.from(dom(html).querySelectorAll<HTMLElement>('.kivqs_analyze_group')).map((g) => g.dataset.component);

  test('the page trims the list and adds its panel at the place it names; a later change replaces an earlier one', () => {
    const entry = KivqsTemplate.components.AnalyzeWrapper;
    // The default list has four parts; the knowledge point part is absent here because this sample
    // yields no names for it.
    expect(groups(KivqsTemplate.render(formulaBlank, { analyzeVersion: 2, entryTemplate: entry }))).toEqual(['questionID', 'questionAnswer', 'questionAnalyze']);
    KivqsTemplate.updateTemplateList({
      analyzeWrapper: { exclude: ['questionID', 'questionKnowledgePoint'], components: [{ name: 'questionLabel', template: '<div class="mine">我的答案</div>', index: 1 }] },
    });
    const html = KivqsTemplate.render(formulaBlank, { analyzeVersion: 2, entryTemplate: entry });
    // Places are counted before exclusions apply. The label goes in at 1, between questionID and
    // questionAnswer; then questionID is removed, which leaves the label first.
    expect(groups(html)).toEqual(['questionLabel', 'questionAnswer', 'questionAnalyze']);
    expect(dom(html).querySelector('[data-component="questionLabel"] .mine')).not.toBeNull();
    // The analysis view takes no answers: nothing of it is registered for binding.
    expect(dom(html).querySelector('.kivqs_main')).toBeNull();
    KivqsTemplate.updateTemplateList({ analyzeWrapper: { exclude: ['questionAnalyze'] } });
    // The second change names neither the label nor questionID, so the label is gone and
    // questionID is back: changes replace each other and do not add up.
    expect(groups(KivqsTemplate.render(formulaBlank, { analyzeVersion: 2, entryTemplate: entry }))).toEqual(['questionID', 'questionAnswer']);
  });

  test('right answers: letters joined, blanks numbered, alternatives offered, texts escaped', () => {
    const entry = KivqsTemplate.components.AnalyzeWrapper;
    const answer = (q: QuestionData) => dom(KivqsTemplate.render(q, { analyzeVersion: 2, entryTemplate: entry })).querySelector('[data-kivqs-panel="answer"] .kivqs_panel')!.textContent;
    expect(answer(multipleChoice)).toBe('AC');
    // The separator splits the first blank into two alternatives. The second answer must come out
    // with its tags readable as text; had they been parsed as markup, textContent would hold only
    // the word between them.
    expect(answer({ ...fillInBlanks, answer: [['am;gwo;are'], ['<b>has</b>']] })).toBe('1. am 或 are；2. <b>has</b>');
    // A composite numbers its sub-questions in brackets, and a blank inside one keeps its own
    // number: 1. 60 is the single blank of the second.
    expect(answer(composite)).toBe('(1) B (2) 1. 60');
  });

  test('string templates take record fields and registered helpers, escaped', () => {
    KivqsTemplate.registerHelper('shout', (q, word) => `${word ?? ''}!${q.subjectName}`);
    // The default parts that would show are excluded, leaving the analysis view to this template,
    // which mixes a record field, a helper with one argument and a field that holds markup.
    KivqsTemplate.updateTemplateList({ analyzeWrapper: { exclude: ['questionID', 'questionAnswer', 'questionAnalyze'], components: [{ name: 'x', template: '<i>{{queId}} {{shout hi}} {{content}}</i>' }] } });
    const html = KivqsTemplate.render({ ...formulaBlank, subjectName: '<数学>' }, { analyzeVersion: 2 });
    const text = dom(html).querySelector('i')!.textContent!;
    // Angle brackets in textContent show that the values were escaped: the subject name and the
    // stem's opening tag arrive as characters, not as elements.
    expect(text.startsWith(`${formulaBlank.queId} hi!<数学> <p>`)).toBe(true);
  });
});

describe('caller templates: conditions on the record, the options and sub-questions; markup helpers; filters', () => {
  // Three nested conditions: not a sub-question, source not hidden, source present. The else
  // belongs to the innermost, so hiding the source gives neither paragraph. Triple braces insert
  // the helper's markup as it is; the filter turns the difficulty into stars.
  const SOURCE = '{{#unless @isSub}}{{#unless @options.hideSource}}{{#if queSource}}<p class="src">{{{mark}}}{{#unless @options.hideDifficulty}}<b>{{difficulty | formatDifficulty "★"}}</b>{{/unless}}</p>{{else}}<p class="none">无</p>{{/if}}{{/unless}}{{/unless}}';

  // Runs after the outer beforeEach, so the cleared list is filled again with this part for each
  // test of the group.
  beforeEach(() => {
    KivqsTemplate.registerHelper('mark', (q) => `<em>${q.queSource}</em>`);
    KivqsTemplate.updateTemplateList({ stemsWrapper: { components: [{ name: 'questionSource', template: SOURCE }] } });
  });

  test('the part takes the place of the one it is named after; only the top question shows it; a raw helper stays markup', () => {
    // The children get a source of their own, so a part that ignored the sub-question condition
    // would show up more than once.
    const q: QuestionData = { ...composite, queSource: 'a;b', difficulty: 3, childList: composite.childList!.map((c) => ({ ...c, queSource: 'child', difficulty: 1 })) };
    const box = dom(KivqsTemplate.render(q));
    expect(box.querySelectorAll('p.src')).toHaveLength(1);
    // The built-in part would split the source at the semicolon and rejoin it with a full-width
    // one; the unchanged text shows that the caller's part took its place.
    expect(box.querySelector('p.src em')?.textContent).toBe('a;b');
    expect(box.querySelector('p.src b')?.textContent).toBe('★★★');
    // In the top question's list the part stands where the source stood: before the difficulty.
    const top = box.querySelector(`.kivqs_main[data-que-id="${q.queId}"]`)!;
    const kids = Array.from(top.children).map((c) => c.className);
    expect(kids.indexOf('src')).toBeLessThan(kids.indexOf('kivqs_difficulty'));
  });

  // Counts both paragraphs as well as the stars, so each option is seen to remove its own piece
  // alone. Difficulty 2 gives two stars without padding, unlike the built-in part.
  test.each([
    ['hideSource', { hideSource: true }, { src: 0, none: 0, stars: null }],
    ['hideDifficulty', { hideDifficulty: true }, { src: 1, none: 0, stars: null }],
    ['no options', {}, { src: 1, none: 0, stars: '★★' }],
  ])('options: %s', (_, options, want) => {
    const box = dom(KivqsTemplate.render({ ...singleChoice, queSource: 's', difficulty: 2 }, options));
    expect({ src: box.querySelectorAll('p.src').length, none: box.querySelectorAll('p.none').length, stars: box.querySelector('p.src b')?.textContent ?? null }).toEqual(want);
  });

  test('else branch, escaped plain values, and a function template given the scope', () => {
    expect(dom(KivqsTemplate.render({ ...singleChoice, queSource: '' })).querySelector('p.none')).not.toBeNull();
    const seen: unknown[] = [];
    // A function gets the record and the scope instead of placeholders. It notes each call, which
    // reveals both the values in the scope and the order of rendering.
    KivqsTemplate.updateTemplateList({
      stemsWrapper: { components: [{ name: 'questionSource', template: (q, scope) => (seen.push([q.queId, scope.isSub, scope.options.hideSource]), '<i>{{queId}}</i>') }] },
    });
    KivqsTemplate.render({ ...composite, childList: [singleChoice] }, { hideSource: true });
    // Sub-questions come before the source in the list, so the child's part renders first.
    expect(seen).toEqual([
      [singleChoice.queId, true, true],
      [composite.queId, false, true],
    ]);
  });

  test('analysis version 2 without an entry: the question read only, then its analysis; nothing bound', () => {
    const box = dom(KivqsTemplate.render({ ...formulaBlank, queSource: 's', difficulty: 1 }, { analyzeVersion: 2 }));
    // The underlining survives because a read-only stem is not turned into blanks.
    expect(box.querySelector('.kivqs_analysis_page .kivqs_stem u')).not.toBeNull();
    expect(box.querySelector('.kivqs_blank, [data-kivqs-root], [data-kivqs-panel="myanswer"]')).toBeNull();
    // The page's question still goes through the stem list, so the caller's part appears there
    // too.
    expect(box.querySelector('.kivqs_analysis_page p.src')).not.toBeNull();
    expect(box.querySelector('.kivqs_analyze [data-kivqs-panel="analyze"]')).not.toBeNull();
    // Only the question view registers its questions; an entry here would let the interaction look
    // up a question that takes no answers.
    expect(renderedQuestions.size).toBe(0);
  });
});
