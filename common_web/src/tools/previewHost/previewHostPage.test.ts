// How the modal reads an interaction element's `question`: text or record, one record or a list.
import { describe, expect, test } from 'vitest';
import { interactionQuestions } from './previewHostPage';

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
