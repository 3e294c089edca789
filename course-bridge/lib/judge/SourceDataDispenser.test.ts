/*
 * Checks how a fill-in record is split into one record per blank, and how the right answers of
 * grouped blanks are permuted. A small builder makes a three-blank record, and the cases vary its
 * blank information or override whole members. Most of them compare the resulting blanks with
 * exact lists, so order counts as well as content. The last case feeds the split blanks into the
 * group merge, the order in which the two calls belong together.
 */
import { describe, expect, it } from 'vitest';
import type { JudgeRecord } from '../../../shared-types/JudgeRecord';
import { SourceDataDispenser } from './SourceDataDispenser';

const dispenser = new SourceDataDispenser();

/**
 * Position n of both answer lists belongs to the blank with id n. The extra members are spread
 * last, so an override replaces the default member whole, blankAnswer included.
 */
const record = (answer: unknown[], extra: Partial<JudgeRecord> = {}): JudgeRecord => ({
  queId: 'q',
  rigAnswer: [['r0'], ['r1'], ['r2']],
  stuAnswer: ['s0', 's1', 's2'],
  type: '4',
  subjectId: '2',
  gradeGroupId: '3',
  blankAnswer: { answer: answer as never, group: [] },
  ...extra,
});

describe('SourceDataDispenser', () => {
  it('places the entries by id and pairs each with the answer at its position', () => {
    const blanks = dispenser.sourceDataDispense(
      record([
        { id: '1', typeId: '1', childTypeId: '', content: [], isExactMatch: true, halfRight: false },
        { id: 0, typeId: 3, childTypeId: '10012', content: [{ content: 'c0' }] },
      ]),
    );
    // The entry with id 0 comes second in the input but first in the result. Its item text c0
    // precedes the record's r0, and its childTypeId 10012 wins over typeId; the empty childTypeId
    // of blank 1 falls back to its typeId.
    expect(blanks.map((b) => [b.id, b.rigAnswer, b.stuAnswer, b.answerTypeId])).toEqual([
      [0, ['c0', 'r0'], ['s0'], 10012],
      [1, ['r1'], ['s1'], 1],
    ]);
    expect(blanks[1]).toMatchObject({ queId: 'q', gradeGroupId: '3', type: 4, typeId: 1, subjectId: 2, isExactMatch: true, halfRight: false });
  });

  it('gives a selection blank the selected words joined, and a rule blank no right answers', () => {
    const [selection, rule] = dispenser.sourceDataDispense(
      record([
        { id: 0, typeId: '5', childTypeId: '', content: [
          { content: 'big', isSelected: true }, { content: 'small', isSelected: 'true' }, { content: 'red', isSelected: true },
        ] },
        { id: 1, typeId: '2', childTypeId: '20001', content: [{ content: 'x' }] },
      ]),
    );
    // The word small drops out because its flag is the text 'true', and only the boolean true
    // counts as selected.
    expect(selection?.rigAnswer).toEqual(['big、red']);
    expect(rule?.rigAnswer).toBeNull();
    expect(rule?.answerTypeId).toBe(20001);
  });

  it('leaves out rendered markup and empty items, and takes each text of a listed item', () => {
    const [blank] = dispenser.sourceDataDispense(
      record(
        [{ id: 0, typeId: '1', childTypeId: '', content: [
          { content: '<span class="mathjax_content"><svg></svg></span>' }, { content: '' }, { content: ['a', 'b'] }, { content: 3 },
        ] }],
        { rigAnswer: [['', '<div>x</div>', 'r0']] },
      ),
    );
    // The number 3 stays a number, and the record's own r0 follows the item contents.
    expect(blank?.rigAnswer).toEqual(['a', 'b', 3, 'r0']);
  });

  it.each([
    ['no answer list', { group: [] }],
    ['an empty answer list', { answer: [], group: [] }],
    ['blank information that is a text', 'x'],
  ])('gives no blank for %s', (_label, blankAnswer) => {
    expect(dispenser.sourceDataDispense(record([], { blankAnswer: blankAnswer as never }))).toEqual([]);
  });

  it('copes with missing answers, odd ids and odd entries without walking a huge array', () => {
    // The id x gives no number and lands on position 0, while the entry with id -1 and the null
    // entry are skipped.
    const blanks = dispenser.sourceDataDispense(
      record(
        [
          { id: 'x', typeId: '1', childTypeId: '', content: [] },
          { id: 1e9, typeId: '1', childTypeId: '', content: 'none' },
          { id: -1, typeId: '1', childTypeId: '', content: [] },
          null,
        ],
        { stuAnswer: undefined as never, rigAnswer: 'r' as never },
      ),
    );
    // Positions are kept by id, not in an array: the id 1e9 makes one blank, not a billion.
    expect(blanks.map((b) => [b.id, b.stuAnswer, b.rigAnswer])).toEqual([
      [0, [''], []],
      [1e9, [''], []],
    ]);
  });

  it('hands a group its right answers in every order', () => {
    const blanks = dispenser.sourceDataDispense(
      record([0, 1, 2].map((id) => ({ id, typeId: '1', childTypeId: '', content: [] }))),
    );
    // Ids 0 and 1 swap their right answers, two orders in all; blank 2 is in no group and keeps r2
    // in both variants.
    const variants = dispenser.groupDataMerge([['1', 0]], blanks);
    expect(variants.map((v) => v.map((b) => b.rigAnswer))).toEqual([
      [['r0'], ['r1'], ['r2']],
      [['r1'], ['r0'], ['r2']],
    ]);
  });
});
