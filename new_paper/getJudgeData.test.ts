/*
 * Runs the answer conversions, the tree queries and the judge records on small question records
 * that one helper builds from defaults. Every call passes its question explicitly, so the page's
 * global question plays no part. The cases compare exact texts, orders and key lists, and the
 * broken trees are checked for both their empty results and their console lines.
 */
import { describe, expect, test, vi } from 'vitest';
import { formatterLatex, getJudgeData, getQuesObj, inputData, isHasChioceQuestion, leafQuestions, outputData, scoreFilter } from './getJudgeData';
import type { QuestionData } from '../shared-types/QuestionData';

/**
 * The overrides are spread last and win over the defaults. Without any, the record is a one-blank
 * fill-in that has no sub-questions and therefore counts as a leaf.
 */
const q = (over: Partial<QuestionData>): QuestionData => ({ queId: 'x', subjectId: '2', gradeGroupId: '2', logicQuesTypeId: '4', content: '', answer: [['1']], ...over });
const choice = q({ queId: 'c', logicQuesTypeId: '2', answer: [['A'], ['C']] });
/**
 * The type is a number here and a text in the choice record, because both forms have to work.
 */
const fill = q({ queId: 'f', logicQuesTypeId: 4, answer: [['a'], ['b']] });

describe('answer text out and in', () => {
  // Each row goes out and back in. Only the row without letters returns something other than its
  // data: [] joins to the empty text, and an empty text reads back as '' instead of [].
  test.each([
    { name: 'multiple choice', data: ['A', 'C'], question: choice, text: 'A,C', back: ['A', 'C'] },
    { name: 'no letters', data: [], question: choice, text: '', back: '' },
    { name: 'fill-in with an empty blank', data: ['x', ''], question: fill, text: '[["x"],[""]]', back: ['x', ''] },
    { name: 'apostrophe references stay as they are', data: ["&#39;a&#39;&#39;"], question: fill, text: '[["&#39;a&#39;&#39;"]]', back: ["&#39;a&#39;&#39;"] },
  ])('$name', ({ data, question, text, back }) => {
    // The comparison is on the exact JSON text: each blank becomes a list of its own, so ['x', '']
    // has to give [["x"],[""]] without spaces.
    expect(outputData({ data }, question)).toBe(text);
    expect(inputData(text, question)).toEqual(back);
  });

  test('a list that arrives parsed is read directly; a text that is no list gives the empty text', () => {
    expect(inputData([['1'], ['2']], fill)).toEqual(['1', '2']);
    expect(inputData('{not json', fill)).toBe('');
    // This text parses, but to an object, so it is refused by the list check and not by the JSON
    // error of the case above.
    expect(inputData('{"a":1}', fill)).toBe('');
    expect(inputData(undefined, fill)).toBe('');
  });
});

describe('tree queries', () => {
  const inner = q({ queId: 'inner', logicQuesTypeId: '9', answer: [], childList: [q({ queId: 'deep', logicQuesTypeId: '1' })] });
  // The number 12 is forced past the text type of queId, so that the lookups below can tell 12
  // from '12'.
  const tree = q({ queId: 'root', logicQuesTypeId: '9', answer: [], childList: [q({ queId: 12 as unknown as string }), inner] });

  test('getQuesObj finds ids of the same kind only, at any depth', () => {
    expect(getQuesObj('deep', tree)?.queId).toBe('deep');
    expect(getQuesObj(12, tree)).not.toBeNull();
    // Ids are compared with ===, so no conversion takes place between text and number.
    expect(getQuesObj('12', tree)).toBeNull();
  });

  test('choice questions are found through nested composites; an empty composite counts by its own type', () => {
    // The only choice leaf is 'deep', two levels down; the sub-question with id 12 keeps the
    // fill-in default.
    expect(isHasChioceQuestion(tree)).toBe(true);
    expect(isHasChioceQuestion(q({ logicQuesTypeId: '9', childList: [] }))).toBe(false);
    expect(leafQuestions(tree).map((l) => l.queId)).toEqual([12, 'deep']);
  });
});

test('formatterLatex trims, drops one trailing backslash and spaces "<" on formula fill-ins only', () => {
  // The first literal holds two backslashes and then a blank. Trimming comes first and brings the
  // backslashes to the end, one of them is removed, and the expected literal holds the one that is
  // left.
  expect(formatterLatex([' a<b\\\\ ', '', null], fill)).toEqual(['a< b\\', '', '']);
  // Subject 3 is not among the formula subjects, so the list comes back as it was, outer blanks
  // included.
  expect(formatterLatex([' a<b '], q({ subjectId: '3' }))).toEqual([' a<b ']);
});

// Codes -2 and -1 both end as -1, so the score alone no longer tells them apart.
test.each([
  [1, 100],
  [0, 0],
  [-2, -1],
  [-1, -1],
  [3, 3],
])('score of code %s is %s', (code, score) => expect(scoreFilter(code)).toBe(score));

describe('getJudgeData', () => {
  const tree = q({
    queId: 'root',
    logicQuesTypeId: '9',
    answer: [],
    childList: [
      q({ queId: 'a', logicQuesTypeId: '1', gradeGroupId: '3', normalAnswer: [], answer: [['B']] }),
      q({ queId: 'mid', logicQuesTypeId: 9, answer: [], childList: [q({ queId: 'b', content: '<p>s</p>' })] }),
      q({ queId: 'empty', logicQuesTypeId: '9', childList: null }),
    ],
  });

  test('one record per non-composite question at any depth, in the order of the answers', () => {
    // The answers are given against the tree order, where 'a' comes before 'b', so the result
    // shows which of the two orders is followed.
    const recs = getJudgeData(tree, [
      { queId: 'b', data: ['1'] },
      { queId: 'a', data: ['B'] },
    ]);
    expect(recs).toEqual([
      { queId: 'b', gradeGroupId: 2, rigAnswer: [['1']], blankAnswer: undefined, type: 4, subjectId: 2, stuAnswer: ['1'] },
      // An empty normalAnswer is still the right answer; only a missing or null one falls back.
      { queId: 'a', gradeGroupId: 3, rigAnswer: [], blankAnswer: undefined, type: 1, subjectId: 2, stuAnswer: ['B'] },
    ]);
    // toEqual treats a member that is undefined like one that is absent, so the presence of
    // blankAnswer and the order of the members need this separate check.
    expect(Object.keys(recs[0]!)).toEqual(['queId', 'gradeGroupId', 'rigAnswer', 'blankAnswer', 'type', 'subjectId', 'stuAnswer']);
  });

  test('an id given twice gives the record twice with the later data; the options add their members; the tree is untouched', () => {
    const before = JSON.stringify(tree);
    const recs = getJudgeData(tree, [{ queId: 'b', data: ['1'] }, { queId: 'b', data: ['2'] }], { halfRight: true, content: true });
    // Both entries are the same record object: the second answer overwrites stuAnswer, and the
    // first entry shows the change too.
    expect(recs.map((r) => r.stuAnswer)).toEqual([['2'], ['2']]);
    expect(recs[0]).toMatchObject({ halfRight: true, content: '<p>s</p>' });
    // A single answer item may be passed without a list around it.
    expect(getJudgeData(tree, { queId: 'a', data: ['A'] })).toHaveLength(1);
    expect(getJudgeData(tree, { queId: 'nowhere', data: [] })).toEqual([]);
    expect(JSON.stringify(tree)).toBe(before);
  });
});

describe('a tree that holds a record twice is a bad record', () => {
  // The trees come from functions because the links back can only be set once the records exist;
  // each case also gets a fresh tree.
  const selfLoop = () => {
    const root = q({ queId: 'root', logicQuesTypeId: '9', answer: [] });
    root.childList = [q({ queId: 'a', logicQuesTypeId: '1' }), root];
    return root;
  };
  const twoLoop = () => {
    const a = q({ queId: 'a', logicQuesTypeId: '9', answer: [] });
    const b = q({ queId: 'b', logicQuesTypeId: '9', answer: [] });
    // Two references each way: a walk that only caps the depth would take 2^depth steps here.
    a.childList = [b, b, q({ queId: 'leaf', logicQuesTypeId: '2' })];
    b.childList = [a, a];
    return a;
  };

  test.each([
    { name: 'a childList that holds its own record', tree: selfLoop },
    { name: 'a cycle through two records', tree: twoLoop },
  ])('$name: every query ends with nothing found and a console line', ({ tree }) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const t = tree();
    // A record with id 'a' is in both trees, yet the whole tree is checked before the search
    // starts, so nothing is returned.
    expect(getQuesObj('a', t)).toBeNull();
    expect(leafQuestions(t)).toEqual([]);
    expect(isHasChioceQuestion(t)).toBe(false);
    expect(getJudgeData(t, [{ queId: 'a', data: ['A'] }])).toEqual([]);
    // Four queries give four lines. getJudgeData adds just one, since it returns after its first
    // check and never reaches its second walk.
    expect(warn.mock.calls.filter((c) => String(c[0]).includes('cycle'))).toHaveLength(4);
    warn.mockRestore();
  });

  test('a deep chain is walked without recursion', () => {
    let node = q({ queId: 'bottom', logicQuesTypeId: '1' });
    // Each round wraps the chain so far in a new composite, which puts 'bottom' 20000 levels down,
    // deep enough to endanger the call stack of a recursive walk.
    for (let i = 0; i < 20000; i++) node = q({ queId: 'n' + i, logicQuesTypeId: '9', answer: [], childList: [node] });
    expect(getQuesObj('bottom', node)?.queId).toBe('bottom');
    expect(leafQuestions(node).map((l) => l.queId)).toEqual(['bottom']);
    expect(isHasChioceQuestion(node)).toBe(true);
  });
});
