/*
 * Exercises `QuestionContentConverter.convertQuestionContent` by building small courseware
 * documents in memory, converting them and parsing the HTML left on their elements. A page names
 * its question through a JSON `queRelation`, a question record carries the same `eleId`, and each
 * element's `questionPart` decides which piece of the record it receives. The converter writes
 * into the very element objects a test passed in, so the assertions read those objects and mostly
 * ignore the return value. Console spies are set up inside the tests and undone after each one,
 * which keeps the tests independent of their order.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { CoursewareData, ElementData, PageData, WholeAttr } from '../../../shared-types/CoursewareData';
import { QuestionContentConverter } from './QuestionContentConverter';
import { optionPartName } from './questions/optionPart';

type Rec = Record<string, unknown>;

/**
 * Content starts as the empty string, so an element the converter never filled can be told from a
 * filled one. `extra` is spread last and may replace any default, as the `text2img` case does with
 * `content`.
 */
const el = (id: string, questionPart?: string, extra: Partial<ElementData> = {}): ElementData => ({ id, type: 'txt', questionPart, content: '', ...extra });
/**
 * Without `eleId` the page has no `queRelation` and so counts as a page without a question.
 * `extra` comes last, which lets a test put an unparsable relation in its place.
 */
const page = (id: string, items: ElementData[], eleId?: string, extra: Partial<PageData> = {}): PageData => ({
  id,
  sort: 1,
  items,
  main: { type: '' },
  queRelation: eleId ? JSON.stringify([{ type: 'question', eleId, queId: 'q-' + eleId }]) : undefined,
  ...extra,
});
const doc = (pages: PageData[]): CoursewareData => ({ id: 'cw', mainCode: { pages } });

/**
 * The defaults switch off numbering and unit conversion, so a test names only the settings it is
 * about. `wholeAttr` is merged over a 1024 by 768 size.
 */
function convert(pages: PageData[], questions: unknown[], wholeAttr: Partial<WholeAttr> = {}, toPx = false, keepExUnits = false): CoursewareData | undefined {
  return QuestionContentConverter.convertQuestionContent({
    mainData: doc(pages),
    questionData: questions,
    wholeAttr: { width: 1024, height: 768, ...wholeAttr },
    toPx,
    keepExUnits,
  });
}

/** The element's content as a document fragment. */
function dom(e: ElementData): HTMLElement {
  // Every call parses the content afresh into a detached element, so nothing done to the returned
  // tree reaches the element's stored content.
  const box = document.createElement('div');
  box.innerHTML = String(e.content ?? '');
  return box;
}
/**
 * Null means the element has no stem box at all, while an empty string would mean a box with
 * nothing in it. The nested composite test relies on this to prove that a stem was left unfilled.
 */
const stemText = (e: ElementData) => dom(e).querySelector('.kivqs_options_content')?.innerHTML ?? null;
/**
 * Gives an empty string both for an empty label and for a missing one, so pair it with `stemText`
 * when it matters that the element was filled.
 */
const labelText = (e: ElementData) => dom(e).querySelector('.kivqs_options_label')?.textContent ?? '';

// Puts the real console methods back, so a silenced `console.log` or the calls counted on
// `console.warn` do not carry over into the next test.
afterEach(() => vi.restoreAllMocks());

describe('stems and options of a simple question', () => {
  test('a numbered, typeset stem and four options from two rows of two', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const stem = el('s', 'questionStem0', { attr: { svgId: 'svg_s', lineHeight: '1.5em' } });
    // Option parts are numbered straight through the rows of `answerOptionList`: with two rows of
    // two, C is row 1, column 0, and lands in part 2.
    const options = [0, 1, 2, 3].map((i) => el('o' + i, optionPartName(i)));
    const record = {
      queId: 'q1',
      eleId: 's',
      logicQuesTypeId: '1',
      eleIndex: 7,
      content: '<p>求 $x^2$ 的值</p>',
      answerOptionList: [
        [{ aoVal: 'A', content: '$1$' }, { aoVal: 'B', content: '2' }],
        [{ aoVal: 'C', content: '3' }, { aoVal: 'D', content: '4' }],
      ],
    };
    convert([page('p1', [stem, ...options], 's')], [record], { questionNumber: true });
    const box = dom(stem);
    expect(box.firstElementChild!.getAttribute('questionid')).toBe('s');
    // The id comes from the element's `svgId` attribute, not from the element's own id `s`.
    expect(box.querySelector('svg')!.id).toBe('svg_s');
    expect(box.querySelector('svg')!.getAttribute('viewBox')).toBe('0 0 156 39');
    const flex = box.querySelector<HTMLElement>('#s_content')!;
    // The `1.5em` given on the element arrives as the unitless factor 1.5.
    expect(flex.style.lineHeight).toBe('1.5');
    expect(flex.style.justifyContent).toBe('center');
    // With `questionNumber` on, the number is the record's `eleIndex`, here 7, followed by a full
    // stop.
    expect(box.querySelector('.kivqs_question_number')!.textContent).toBe('7.');
    expect(stemText(stem)).toContain('data-math="{x^2}"');
    expect(options.map((o) => dom(o).querySelector('.kivqs_options_label')!.textContent)).toEqual(['A.', 'B.', 'C.', 'D.']);
    expect(dom(options[0]!).querySelector('.math-content')).not.toBeNull();
    // The store's record is not the converted copy.
    expect(record.content).toBe('<p>求 $x^2$ 的值</p>');
  });

  // p1 is number 1, p2 has no question and is passed over, so p3 is number 2. The stem on p4 lacks
  // the `hasPageQuestionNumber` class and shows no number, although its page has a question.
  test('page numbers count only pages with a question, and number stems so marked', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const s1 = el('a', 'questionStem0', { className: 'hasPageQuestionNumber' });
    const s2 = el('b', 'questionStem0', { className: 'hasPageQuestionNumber' });
    const plain = el('c', 'questionStem0');
    convert(
      [page('p1', [s1], 'a'), page('p2', []), page('p3', [s2], 'b'), page('p4', [plain], 'c')],
      ['a', 'b', 'c'].map((e) => ({ queId: e, eleId: e, logicQuesTypeId: '4', content: 'stem ' + e })),
    );
    expect(dom(s1).querySelector('.kivqs_question_number')!.textContent).toBe('1.');
    expect(dom(s2).querySelector('.kivqs_question_number')!.textContent).toBe('2.');
    expect(dom(plain).querySelector('.kivqs_question_number')).toBeNull();
    expect(stemText(plain)).toBe('stem c');
  });

  // For 0.5ex, a 14px text size gives 3px and an element size of 21 gives 4.5px, so one ex comes
  // out as 3/7 of the font size in both. With no size at hand the same length becomes 6px.
  // Conversion needs `toPx` on and the keep flag off; either one set the other way leaves the ex
  // unit as written.
  test.each([
    ['text size 14, no element size', { textSize: '14px' }, {}, true, false, '3px'],
    ['the element font size wins', { textSize: '14px' }, { fontsize: '21' }, true, false, '4.5px'],
    ['neither gives a number', {}, {}, true, false, '6px'],
    ['the keep-ex flag', { textSize: '14px' }, {}, true, true, '0.5ex'],
    ['toPx off', { textSize: '14px' }, {}, false, false, '0.5ex'],
  ])('ex lengths: %s', (_n, whole, attr, toPx, keepEx, want) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const stem = el('s', 'questionStem0', { attr });
    convert([page('p', [stem], 's')], [{ queId: 'q', eleId: 's', logicQuesTypeId: '4', content: '<p style="text-indent: 0.5ex">x</p>' }], whole, toPx, keepEx);
    expect(stemText(stem)).toBe(`<p style="text-indent: ${want}">x</p>`);
  });

  // A cell's `width: 300px` turns into a `min-width`, while a cell that already has a `min-width`
  // keeps it and just loses its `width`. The video without an address survives. The comparison is
  // on the exact string, including the space left behind where `width: 80px;` was removed.
  test('tables are centred and may grow; audio and video with an address are taken out', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const stem = el('s', 'questionStem0');
    const content =
      '<table class="grid" align="left"><tbody><tr><td style="width: 300px;">a</td><td style="min-width: 50px; width: 80px;">b</td></tr></tbody></table>' +
      '<audio controls><source src="a.mp3"></audio><video src="v.mp4"></video><video></video>';
    convert([page('p', [stem], 's')], [{ queId: 'q', eleId: 's', logicQuesTypeId: '3', content }]);
    expect(stemText(stem)).toBe(
      '<table class="grid mce-item-table" align="center"><tbody><tr><td style="min-width: 300px;">a</td><td style="min-width: 50px; ">b</td></tr></tbody></table><video></video>',
    );
  });

  // The attached question shares the `eleId` of its host, so the part name `questionStemys` is
  // what steers its text to the second stem. The third element has the same part name as the main
  // stem, yet `text2img` keeps its drawn picture in place.
  test('a parasitic question fills its own stem; a picture form is never overwritten', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const stem = el('s', 'questionStem0');
    const ys = el('y', 'questionStemys');
    const drawn = el('d', 'questionStem0', { text2img: true, content: '<img src="drawn.png">' });
    const record = { queId: 'q', eleId: 's', logicQuesTypeId: '8', content: 'main', parasiticQuestion: { queId: 'qp', eleId: 's', logicQuesTypeId: '4', content: 'attached' } };
    convert([page('p', [stem, ys, drawn], 's')], [record]);
    expect(stemText(stem)).toBe('main');
    expect(stemText(ys)).toBe('attached');
    expect(drawn.content).toBe('<img src="drawn.png">');
  });
});

describe('composite questions', () => {
  // A record becomes composite, type 9, as soon as `kids` is passed, even as an empty array;
  // otherwise it is a plain type 4 question without a `childList`.
  const child = (id: string, kids?: Rec[]): Rec => ({ queId: id, logicQuesTypeId: kids ? '9' : '4', content: 'stem ' + id, ...(kids ? { childList: kids } : {}) });

  // Builds one stem per counter inside a group element and returns them keyed by counter rather
  // than by position, so the expectations can speak of `questionStem3` as 3.
  function run(record: Rec, counters: number[]): Map<number, ElementData> {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const group: ElementData = { id: 'g', type: 'group', groupItem: counters.map((n) => el('st' + n, 'questionStem' + n)) };
    convert([page('p', [group], 'g')], [{ eleId: 'g', ...record }], { questionNumber: true });
    return new Map(counters.map((n, i) => [n, group.groupItem![i]!]));
  }

  // The parent takes counter 1 and its children 2 and 3 in list order. Label numbers run
  // separately from the counters, which is why counter 2 is labelled (1).
  test('two plain children: counters 1, 2, 3 labelled -, (1), (2)', () => {
    const stems = run({ ...child('P', [child('c1'), child('c2')]), eleIndex: 3 }, [1, 2, 3]);
    expect([1, 2, 3].map((n) => stemText(stems.get(n)!))).toEqual(['stem P', 'stem c1', 'stem c2']);
    expect([1, 2, 3].map((n) => labelText(stems.get(n)!))).toEqual(['', '(1)', '(2)']);
    // The parent carries the number and the hidden indicator that lays its row out like the children's.
    const parent = dom(stems.get(1)!);
    expect(parent.querySelector('.kivqs_question_number')!.textContent).toBe('3.');
    expect(parent.querySelector('.recombinationIndicate.visibilityHidden')!.textContent).toBe('(1)');
    // Only the parent record has an `eleIndex` here, so the children get their labels but no
    // question number even though numbering is on.
    expect(dom(stems.get(2)!).querySelector('.kivqs_question_number')).toBeNull();
  });

  // The parent takes 1; entering the nested composite passes over 2, so its own stem is 3 and its
  // children are 4 and 5. The outer list then goes on with 6, labelled (2), because the
  // grandchildren do not advance the outer label. A layout that puts a stem at counter 2 finds it
  // left empty.
  test('a nested composite: counters 1, 3, 4, 5, 6 (2 skipped), labels in parentheses and angle brackets', () => {
    const stems = run(child('P', [child('n', [child('g1'), child('g2')]), child('c2')]), [1, 2, 3, 4, 5, 6]);
    expect([1, 2, 3, 4, 5, 6].map((n) => stemText(stems.get(n)!))).toEqual(['stem P', null, 'stem n', 'stem g1', 'stem g2', 'stem c2']);
    expect([1, 3, 4, 5, 6].map((n) => labelText(stems.get(n)!))).toEqual(['', '(1)', '<1>', '<2>', '(2)']);
  });

  // The empty composite fills `questionStem0`, as a simple question does, instead of
  // `questionStem1`. The last page guards against state left over from the group before it: its
  // stem can only match part 0 if the counter has returned there. A lone child is expected to
  // carry no label.
  test('a composite without children counts as type 8, and the counters are at rest after a walk', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const a = el('a', 'questionStem0');
    const group: ElementData = { id: 'g', type: 'group', groupItem: [el('g1', 'questionStem1'), el('g2', 'questionStem2')] };
    const b = el('b', 'questionStem0');
    convert(
      [page('p1', [a], 'a'), page('p2', [group], 'g'), page('p3', [b], 'b')],
      [
        { queId: 'a', eleId: 'a', logicQuesTypeId: '9', content: 'lonely', childList: [] },
        { queId: 'g', eleId: 'g', logicQuesTypeId: '9', content: 'P', childList: [{ queId: 'k', logicQuesTypeId: '4', content: 'only child' }] },
        { queId: 'b', eleId: 'b', logicQuesTypeId: '4', content: 'after' },
      ],
    );
    expect(stemText(a)).toBe('lonely');
    expect(labelText(group.groupItem![1]!)).toBe('');
    expect(stemText(b)).toBe('after');
    expect(labelText(b)).toBe('');
  });
});

describe('stem pictures', () => {
  // Trailing spaces and `&nbsp;` after the first picture do not stop it from counting as the end
  // of its paragraph. The second picture opens its paragraph and is lifted because it floats. The
  // closing paragraph that holds nothing but `&nbsp;` disappears from the stem.
  test('pictures ending a paragraph or floating are lifted into their elements; one in a table cell stays', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const stem = el('s', 'questionStem0');
    const img0 = el('i0', 'questionStemImg000', { style: 'width: 320px; height: 180px;' });
    const img1 = el('i1', 'questionStemImg101');
    const content =
      '<p>看图 <img src="a.png" width="100" height="50"> &nbsp;</p><p><img src="b.png" style="float:right;width:40px">说明</p>' +
      '<table><tbody><tr><td>格 <img src="c.png"></td></tr></tbody></table><p>&nbsp;</p>';
    convert([page('p', [stem, img0, img1], 's')], [{ queId: 'q', eleId: 's', logicQuesTypeId: '4', content }]);
    expect(stemText(stem)).toBe('<p>看图  &nbsp;</p><p>说明</p><table class="mce-item-table"><tbody><tr><td>格 <img src="c.png"></td></tr></tbody></table>');
    const pic0 = dom(img0).querySelector('img')!;
    // The target element's own style wins over the picture's attributes: 320 by 180 is used, not
    // 100 by 50.
    expect([pic0.getAttribute('src'), pic0.style.width, pic0.style.height]).toEqual(['a.png', '320px', '180px']);
    // The lifted picture is tagged with the question's element id `s`, not with the id of the
    // element that now holds it.
    expect(dom(img0).firstElementChild!.getAttribute('questionid')).toBe('s');
    const pic1 = dom(img1).querySelector('img')!;
    // No size of its own and none on the picture's height: 200 stands in.
    expect([pic1.getAttribute('src'), pic1.style.width, pic1.style.height]).toEqual(['b.png', '40px', '200px']);
  });

  // With the `splitImg` class, ending a paragraph is no longer enough: the first picture does so
  // and still stays. The one carrying the `xcx_` attributes is moved out. The kept picture grows
  // by half, from 100 by 60 to 150 by 90, and its address is held in `originsrc`.
  test('a split stem lifts the marked pictures and keeps the others as larger placeholders', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const stem = el('s', 'questionStem0', { className: 'splitImg' });
    const img0 = el('i0', 'questionStemImg000');
    const content = '<p>读图 <img src="http://cdn.test/x/keep.png" width="100" height="60"></p><p><img src="http://cdn.test/x/app.png" xcx_url="https://mini.test/p" xcx_id="m1" width="80" height="40"></p>';
    convert([page('p', [stem, img0], 's')], [{ queId: 'q', eleId: 's', logicQuesTypeId: '4', content }]);
    const kept = dom(stem).querySelector('.kivqs_options_content img')!;
    expect(kept.getAttribute('originsrc')).toBe('http://cdn.test/x/keep.png');
    expect([kept.getAttribute('width'), kept.getAttribute('height'), kept.className]).toEqual(['150', '90', 'img-placeholder']);
    expect(stemText(stem)).not.toContain('app.png');
    expect(dom(img0).querySelector('img')!.getAttribute('src')).toBe('http://cdn.test/x/app.png');
  });
});

describe('bad records', () => {
  // Each bad entry costs only its own element: option 1 has a number as content and is skipped,
  // while option 0 and the stem of the same question are still filled. The list of warnings is
  // compared whole, so the unreadable relation and the entries that are not records must not add a
  // `console.warn` call.
  test('a missing record, an unreadable relation and a malformed option skip their elements with a console line', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const lost = el('lost', 'questionStem0');
    const broken = el('br', 'questionStem0');
    const stem = el('s', 'questionStem0');
    const o0 = el('o0', optionPartName(0));
    const o1 = el('o1', optionPartName(1));
    convert(
      [page('p1', [lost], 'nobody'), page('p2', [broken], undefined, { queRelation: '{not json' }), page('p3', [stem, o0, o1], 's')],
      [{ queId: 'q', eleId: 's', logicQuesTypeId: '1', content: 'ok', answerOptionList: [[{ aoVal: 'A', content: 'first' }, { aoVal: 'B', content: 7 }]] }, 'not a record', null],
    );
    expect(lost.content).toBe('');
    expect(broken.content).toBe('');
    expect(stemText(stem)).toBe('ok');
    expect(dom(o0).textContent).toBe('A.first');
    expect(o1.content).toBe('');
    expect(warn.mock.calls.map((c) => String(c[0]))).toEqual([
      expect.stringContaining('no question record for element nobody'),
      expect.stringContaining('option 1 of question q'),
    ]);
  });

  // Either input missing ends the call with undefined. The cast to `never` gets a string past the
  // type checker where a list is required.
  test('no document or no question list: nothing happens', () => {
    expect(QuestionContentConverter.convertQuestionContent({ mainData: null, questionData: [], wholeAttr: { width: 0, height: 0 }, toPx: false, keepExUnits: false })).toBeUndefined();
    expect(QuestionContentConverter.convertQuestionContent({ mainData: doc([]), questionData: 'x' as never, wholeAttr: { width: 0, height: 0 }, toPx: false, keepExUnits: false })).toBeUndefined();
  });
});

describe('numbers of a composite question\'s stems', () => {
  // Each child has its own `eleIndex`, so a stem's own number can be told apart from the page's
  // number.
  const kid = (id: string, eleIndex: number): Rec => ({ queId: id, logicQuesTypeId: '4', content: 'stem ' + id, eleIndex });
  // The record numbers are 4, 5 and 6 and the page number is 2, so each expected value shows which
  // source was used. A stem without a number element is reported as null.
  const numbers = (whole: Rec, className?: string) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const stems = [1, 2, 3].map((n) => el('st' + n, 'questionStem' + n, className ? { className } : {}));
    const group: ElementData = { id: 'g', type: 'group', groupItem: stems };
    const record = { queId: 'P', eleId: 'g', logicQuesTypeId: '9', content: 'stem P', eleIndex: 4, childList: [kid('c1', 5), kid('c2', 6)] };
    // A page with a question before it: this page's number is 2.
    const first = el('a', 'questionStem0');
    convert([page('p0', [first], 'a'), page('p1', [group], 'g')], [{ queId: 'a', eleId: 'a', logicQuesTypeId: '4', content: 'a' }, record], whole);
    return stems.map((s) => dom(s).querySelector('.kivqs_question_number')?.textContent ?? null);
  };

  // When both settings are on, the page's number replaces the stems' own. The class on the stems
  // is enough by itself to show the page's number, with neither setting given.
  test.each([
    ['question numbers on: each stem its own number', { questionNumber: true }, undefined, ['4.', '5.', '6.']],
    ['page question numbers: each stem the page\'s number', { questionNumber: true, pageQuestionNumber: true }, undefined, ['2.', '2.', '2.']],
    ['stems marked for the page\'s number', {}, 'hasPageQuestionNumber', ['2.', '2.', '2.']],
    ['no numbering asked', {}, undefined, [null, null, null]],
  ])('%s', (_n, whole, className, want) => {
    expect(numbers(whole, className)).toEqual(want);
  });
});
