// How the modal reads an interaction element's `question`: text or record, one record or a list.
import { afterEach, describe, expect, test } from 'vitest';
import { QuestionHelper } from '../../core/store/QuestionHelper';
import { interactionQuestions, strokeFixedCopy } from './previewHostPage';

// Whatever form the field has, the result is a list of records, or undefined when no element
// carries the field. Text that cannot be parsed, "null" and entries such as 3 each become an empty
// record, so positions in the list are kept.
describe('interactionQuestions', () => {
  const a = { answercontenthtml: '<p>a</p>', analysishtml: '<p>b</p>' };
  test.each<[string, unknown[] | undefined, unknown]>([
    ['no element with a question', [{ id: 'x' }], undefined],
    ['no elements', undefined, undefined],
    ['one record', [{ question: a }], [a]],
    ['one record as JSON text', [{ question: JSON.stringify(a) }], [a]],
    ['a content list as JSON text', [{ question: JSON.stringify({ contentArray: [a, {}, a] }) }], [a, {}, a]],
    ['text that is no JSON', [{ question: 'null?' }], [{}]],
    ['the text "null"', [{ question: 'null' }], [{}]],
    ['the first element with the field wins', [{ id: 'a' }, { question: a }, { question: { contentArray: [] } }], [a]],
    ['list entries that are no records', [{ question: { contentArray: [null, 3, a] } }], [{}, {}, a]],
  ])('%s', (_what, items, want) => {
    expect(interactionQuestions(items)).toEqual(want);
  });
});

describe('strokeFixedCopy', () => {
  // The converters are held by QuestionHelper itself, so the one set in the test is replaced by
  // one that returns its text unchanged.
  afterEach(() => QuestionHelper.useTextConverters({ fixMathStrokeWidth: (t) => t }));

  test('every text of the record, nested ones included, passes the stroke fix as it is written; the record stays', () => {
    const seen: string[] = [];
    // Notes each text, then returns it with the width changed from 1 to 50.
    QuestionHelper.useTextConverters({ fixMathStrokeWidth: (t) => (seen.push(t), t.replace('stroke-width="1"', 'stroke-width="50"')) });
    const span = '<span class="mathjax_content"><path stroke-width="1"></path></span>';
    const q = { queId: 'q1', difficulty: 2, analysis: [span], childList: [{ content: span }] };
    expect(strokeFixedCopy(q)).toEqual({ queId: 'q1', difficulty: 2, analysis: [span.replace('"1"', '"50"')], childList: [{ content: span.replace('"1"', '"50"') }] });
    // The fix got the text with its plain quotes, not in a JSON-escaped form its pattern would
    // miss.
    expect(seen).toContain(span);
    // The original keeps width 1, so the changes went into a copy.
    expect(q.analysis[0]).toBe(span);
  });
});
