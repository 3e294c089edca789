/*
 * Checks the panel's markup together with the separate list of answer texts that fill it later.
 * The helper parses the markup and boils it down to visible text, marks and blocks. Since answer
 * blocks are empty in the markup, the expected text shows only numbers, separators and fixed
 * wording.
 */
import { describe, expect, test } from 'vitest';
import { buildMyAnswerPanel, type AnswerGroup } from './myAnswerPanel';

function panel(groups: AnswerGroup[]) {
  const { html, blocks } = buildMyAnswerPanel(groups);
  const box = document.createElement('div');
  box.innerHTML = html;
  const items = box.querySelector('#myAns')!;
  // A mark reads as verdict@latexId, with '-' for a block that has no verdict.
  return {
    box,
    blocks,
    text: items.textContent,
    marks: Array.from(items.querySelectorAll('.papaer-latex-block')).map((b) => `${b.classList.contains('right') ? 'right' : b.classList.contains('wrong') ? 'wrong' : '-'}@${b.getAttribute('latexId')}`),
  };
}

const g = (type: number, entries: string[], codes: number[] | null, plain = false): AnswerGroup => ({ type, entries, codes, plain });

describe('my-answer panel', () => {
  // Choices form a single block with the fixed id 1, while blanks use their zero-based place. With
  // 'a', '', 'c' the ids are 0 and 2, but the block list holds just two texts, so an id is no
  // index into it.
  test.each([
    ['no answer at all', g(4, [], [0]), '无作答数据', [], []],
    ['a multiple choice A and C: one block, marked by the first code', g(2, ['A', 'C'], [1]), '1. ', ['right@1'], ['AC']],
    ['a wrong single choice', g(1, ['B'], [0]), '1. ', ['wrong@1'], ['B']],
    ['a choice whose first entry is empty', g(1, [''], [-2]), '无作答数据', [], []],
    ['three blanks, the second unanswered', g(4, ['a', '', 'c'], [1, -2, 0]), '1. ；2. 未答；3. ', ['right@0', 'wrong@2'], ['a', 'c']],
    ['every blank empty', g(4, ['', ''], [-2, -2]), '无作答数据', [], []],
    ['no verdicts: blocks without marks', g(4, ['x', 'y'], null), '1. ；2. ', ['-@0', '-@1'], ['x', 'y']],
  ])('%s', (_, group, text, marks, blocks) => {
    const p = panel([group]);
    expect(p.text).toBe(text);
    expect(p.marks).toEqual(marks);
    expect(p.blocks.map((b) => b.text)).toEqual(blocks);
  });

  test('the make-up: a keyword block with the label and the panel; an unanswered blank is a wrong text', () => {
    const p = panel([g(4, ['a', ''], [1, -2])]);
    const outer = p.box.firstElementChild!;
    expect(outer.className).toBe('kivqs_keyword clearfix');
    expect(outer.querySelector('.kivqs_label')!.textContent).toBe('我的答案');
    expect(outer.querySelector('#myAns')!.className).toBe('paper-kivqs_panel kivqs_panel');
    // Excluding the answer blocks leaves the fixed wording, which carries the wrong class as well.
    expect(outer.querySelector('#myAns .wrong:not(.papaer-latex-block)')!.textContent).toBe('未答');
    expect(p.box.querySelector('.papaer-latex-block')!.textContent).toBe('');
  });

  test('a composite shows a numbered group per sub-question, blocks in order', () => {
    const p = panel([
      { ...g(1, ['B'], [1]), label: '(1)' },
      { ...g(4, ['60'], [0], true), label: '(2)' },
    ]);
    // Numbering starts again at 1 in each group, and a group's last item has no separator after
    // it.
    expect(p.text).toBe('(1) 1. (2) 1. ');
    expect(p.marks).toEqual(['right@1', 'wrong@0']);
    expect(p.blocks).toEqual([
      { text: 'B', plain: false },
      { text: '60', plain: true },
    ]);
    // When every group is empty, one notice replaces them all and the label is dropped too.
    expect(panel([{ ...g(1, [], [-2]), label: '(1)' }]).text).toBe('无作答数据');
  });
});
