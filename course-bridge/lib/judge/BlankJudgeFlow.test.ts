/*
 * Runs the blank flow end to end and then one step at a time. Most cases build a record, let the
 * dispenser split it into blanks and read the codes that judgeBlankGroups returns: 1 right, 0
 * wrong, -2 unanswered. Others call judgeBlankByAnswerType, applyPipelineStep or getTypePipeline
 * directly, which leaves out the grouping and the older judge's fall-back. One flow and one
 * dispenser serve all cases, so a test that patches the flow has to undo it.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JudgeRecord } from '../../../shared-types/JudgeRecord';
import type { BlankEntry } from '../../../shared-types/QuestionData';
import { BlankJudgeFlow } from './BlankJudgeFlow';
import { MUST_IS_TRUE } from './constants';
import { SourceDataDispenser } from './SourceDataDispenser';

const flow = new BlankJudgeFlow();
const dispenser = new SourceDataDispenser();

/**
 * Ids go in as texts, as the records may carry them; an empty childTypeId stays empty, and a blank
 * without an answer type is judged by the older judge alone.
 */
const blank = (id: number, childTypeId: number | '' = '', extra: Partial<BlankEntry> = {}): BlankEntry => ({
  id,
  typeId: '1',
  childTypeId: childTypeId === '' ? '' : String(childTypeId),
  content: [],
  ...extra,
});

/**
 * Right and student answers are matched to the entries by position. The default subject '2' is
 * maths, where a wrong verdict on a typed blank gets a second look from the older judge.
 */
function record(rigAnswer: unknown[], stuAnswer: unknown[], entries: BlankEntry[], group: number[][] = [], subjectId = '2'): JudgeRecord {
  return { queId: 'q', rigAnswer: rigAnswer as string[][], stuAnswer, type: '4', subjectId, blankAnswer: { answer: entries, group } };
}

/**
 * The flow returns one result per record, its codes in ascending blank id order, whatever the
 * groups are.
 */
const verdicts = (r: JudgeRecord): number[] => flow.judgeBlankGroups(r, dispenser.sourceDataDispense(r))[0].judge;

describe('blank groups', () => {
  const pair = [blank(0), blank(1)];

  // Group members end as right or wrong only, so the empty answer gives 0 here where a blank
  // outside the groups gives -2. In the swapped case the set ['3'] goes to blank 1 and ['4'] to
  // blank 0.
  it.each([
    ['in the given order', [['3'], ['4']], ['3', '4'], [1, 1]],
    ['swapped', [['3'], ['4']], ['4', '3'], [1, 1]],
    // Each right answer is handed out once.
    ['one answer twice', [['3'], ['4']], ['3', '3'], [1, 0]],
    ['unanswered inside the group', [['3'], ['4']], ['', '3'], [0, 1]],
    ['both wrong', [['3'], ['4']], ['5', '6'], [0, 0]],
    // Blank 0's answer fits both sets, blank 1's only the first: the sets are re-shuffled so both
    // find a blank, where handing them out in position order alone would give [1, 0].
    ['an answer that fits both sets first', [['2', 'x'], ['2']], ['2', 'x'], [1, 1]],
  ])('judges a group answered %s', (_label, rights, answers, expected) => {
    expect(verdicts(record(rights, answers, pair, [[0, 1]]))).toEqual(expected);
  });

  it('judges blanks outside the groups on their own, unanswered ones as -2', () => {
    // The group member '3' is a text and still names blank 3; the empty second group drops out.
    // Blanks 2 and 3 have swapped answers and are right only because they share a group.
    const r = record([['1'], ['2'], ['3'], ['4']], ['1', '', '4', '3'], [0, 1, 2, 3].map((id) => blank(id)), [[2, '3' as never], []]);
    expect(verdicts(r)).toEqual([1, -2, 1, 1]);
  });

  it('ignores group members that name no blank and repeated members', () => {
    // [0, 1, 1, 7] shrinks to [0, 1], so the swapped answers are accepted.
    expect(verdicts(record([['3'], ['4']], ['4', '3'], pair, [[0, 1, 1, 7]]))).toEqual([1, 1]);
    // With 7 gone no group is left, and each blank is held against its own right answer: '4'
    // against '3' and '3' against '4' are both wrong.
    expect(verdicts(record([['3'], ['4']], ['4', '3'], pair, [[7]]))).toEqual([0, 0]);
  });

  it('gives a blank already placed by one group no set of a later group', () => {
    const three = [blank(0), blank(1), blank(2)];
    // The first group marks blanks 0 and 1. In the second only blank 2 is still open, and its '5'
    // fits neither set; blank 1 keeps the mark it already has.
    expect(verdicts(record([['3'], ['3'], ['3']], ['3', '3', '5'], three, [[0, 1], [1, 2]]))).toEqual([1, 1, 0]);
  });
});

describe('one blank by its answer type', () => {
  // Type 7 has no pipeline, so looking up its steps raises and the blank counts as wrong. The
  // exact variant returns its first comparison before that look-up and is right. Type 10031 has an
  // empty pipeline, so the first comparison stands.
  it.each([
    ['an answered rule blank', { typeId: '2', childTypeId: '' }, ['x'], 0],
    ['an unanswered rule blank', { typeId: '10', childTypeId: '' }, [''], -2],
    ['an answer type id outside the table', { childTypeId: '7' }, ['a'], 0],
    ['an answer type id outside the table, exact', { childTypeId: '7', isExactMatch: true }, ['a'], 1],
    ['a type without steps, judged by the first comparison', { childTypeId: '10031' }, ['a'], 1],
  ])('%s', (_label, entry, answers, code) => {
    const r = record([['a']], answers, [{ ...blank(0), ...entry } as BlankEntry], [], '1');
    expect(verdicts(r)).toEqual([code]);
  });

  it('ends an exact blank at its first comparison', () => {
    // English, so the older judge does not step in for a wrong verdict.
    const word = (isExactMatch: boolean) => record([['apple']], ['apple '], [blank(0, 10005, { isExactMatch })], [], '3');
    // The trailing space fails the exact comparison, and no step gets to run; the inexact blank
    // goes on through its type's steps.
    expect(verdicts(word(true))).toEqual([0]);
    expect(verdicts(word(false))).toEqual([1]);
  });

  it('runs an answer equal to the right one through the steps, and a stop marker judges it wrong', () => {
    // Goes past judgeBlanks, so a 0 here is the typed judge's own verdict, with no older judge to
    // turn it into 1.
    const byType = (rights: string[], answer: string) =>
      flow.judgeBlankByAnswerType(dispenser.sourceDataDispense(record([rights], [answer], [blank(0, 10016)]))[0]!);
    // The first step already compares the equal texts.
    expect(byType(['2*(x+1)'], '2*(x+1)')).toBe(1);
    // yinshifenjie turns an answer with a "*" into the stop marker that its step carries.
    expect(byType(['2(x+1)'], '2*(x+1)')).toBe(0);
    // The factors may come in either order, but a repeated factor makes the answer wrong.
    expect(byType(['(x+1)(x-1)'], '(x-1)(x+1)')).toBe(1);
    expect(byType(['(x+1)(x-1)'], '(x+1)(x-1)(x-1)')).toBe(0);
    // In maths the older judge then finds the same printed formula.
    expect(verdicts(record([['2(x+1)']], ['2*(x+1)'], [blank(0, 10016)]))).toEqual([1]);
  });

  it('falls back on the older judge for typed blanks, except in English and for selections', () => {
    // The older judge formats both sides and reads the first letter as printed.
    const english = record([['apple']], ['pple'], [blank(0, 10003)], [], '3');
    // English keeps the typed verdict, so the missing first letter stays wrong.
    expect(verdicts(english)).toEqual([0]);
    // The exact comparison fails on the moved space; outside English the older judge then accepts
    // it.
    const other = record([['ap ple']], ['a pple'], [blank(0, 10003, { isExactMatch: true })], [], '1');
    expect(verdicts(other)).toEqual([1]);
    const selection = record([[]], ['ap ple'], [
      { id: 0, typeId: '4', childTypeId: '10003', isExactMatch: true, content: [{ content: 'a pple', isSelected: true }] },
    ], [], '1');
    // Kinds 4 and 5 are selections, which keep the typed verdict even in a subject that otherwise
    // falls back.
    expect(verdicts(selection)).toEqual([0]);
  });

  it('judges a blank wrong when its judging raises, and the other blanks as usual', () => {
    // The mock raises once, for the first blank only. The catch sits around each single blank, so
    // the second is still judged. Restoring matters because the flow is shared.
    const spy = vi.spyOn(flow.newJudge, 'judgeAnswer').mockImplementationOnce(() => {
      throw new Error('boom');
    });
    expect(verdicts(record([['x'], ['y']], ['x', 'y'], [blank(0, 10003), blank(1, 10003)], [], '3'))).toEqual([0, 1]);
    spy.mockRestore();
  });
});

describe('applyPipelineStep', () => {
  it('runs a step on each value of a multi-value answer and joins them again', () => {
    // The text is split at ';gwo;', each part goes through the step, and the parts are joined
    // again; an empty entry stays an empty text, so positions hold.
    expect(flow.applyPipelineStep(['一或二', 'Ａ;gwo;二', ''], 'convert', 'toDBC', undefined, 2)).toEqual(['一或二', 'A;gwo;二', '']);
    expect(flow.applyPipelineStep(['1;gwo;1.5千克'], 'convert', 'unitsConvert', undefined, 2)).toEqual(['1;gwo;1.5mKilogram']);
  });

  it('gives one joined answer per combination of variants', () => {
    const contractions = ['englishRegex', 'englishReplace'];
    // "it's" has two variants and 'ok' one, so 2 x 1 = 2 joined answers come out. Without a
    // separator the variants simply become entries of the list.
    expect(flow.applyPipelineStep(["it's;gwo;ok"], 'convert', 'logogramReplace', contractions, 3)).toEqual([
      'it is;gwo;ok',
      'it has;gwo;ok',
    ]);
    expect(flow.applyPipelineStep(["it's"], 'convert', 'logogramReplace', contractions, 3)).toEqual(['it is', 'it has']);
  });

  it('skips blank steps by subject, unknown steps, and keeps the input of a step that raises', () => {
    // replaceBlank is left out in English (3) and resetBlank in every other subject, so the double
    // space survives both calls.
    expect(flow.applyPipelineStep(['a  b'], 'convert', 'replaceBlank', undefined, 3)).toEqual(['a  b']);
    expect(flow.applyPipelineStep(['a  b'], 'convert', 'resetBlank', undefined, 2)).toEqual(['a  b']);
    // An inherited member name is no step, and an unknown group has no step object; both hand the
    // list back as it came.
    expect(flow.applyPipelineStep(['a'], 'convert', 'constructor', undefined, 2)).toEqual(['a']);
    expect(flow.applyPipelineStep(['a'], 'nowhere', 'trim', undefined, 2)).toEqual(['a']);
    expect(flow.applyPipelineStep(['2*'], 'compute', 'compositeCompute', undefined, 2)).toEqual(['2*']);
    expect(flow.applyPipelineStep(['x'], 'specialConvert', 'yinshifenjie', MUST_IS_TRUE, 2)).toEqual(['x']);
  });

  it('takes the steps of the answer type and raises for a type without any', () => {
    // Type 5 has no parent, so only its own step appears. An empty pipeline is a valid result,
    // whereas a type with no entry at all raises, which judgeBlanks turns into a wrong verdict.
    expect(flow.getTypePipeline({ answerTypeId: 5 })).toEqual([['convert', 'trim']]);
    expect(flow.getTypePipeline({ answerTypeId: 20001001 })).toEqual([]);
    expect(() => flow.getTypePipeline({ answerTypeId: 7 })).toThrow();
  });
});
