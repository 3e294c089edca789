import { expect, test } from 'vitest';
import { readDataBlock, QUESTION_BLOCK_ID, STU_ID_BLOCK_ID } from './pageGlobals';
import { fillPageFile } from '../platform/native/paperPageFile';

const PAGE = '<html><head><script type="application/json" id="paperQuestion">KIV</script>\n<script type="application/json" id="paperStuId">STU_ID</script></head><body></body></html>';

function parse(text: string): Document {
  return new DOMParser().parseFromString(text, 'text/html');
}

test('a record that tries to close its block, quote, escape or use replacement patterns comes back as the same data', () => {
  const question = { queId: 'q', content: '</script><script>alert(1)</script> <!-- <script> "x" \\ $& $\' \u2028 KIV STU_ID' };
  const doc = parse(fillPageFile(PAGE, question, 'STU_ID'));
  expect(doc.querySelectorAll('script')).toHaveLength(2);
  expect(readDataBlock(doc, QUESTION_BLOCK_ID, 'KIV')).toEqual(question);
  expect(readDataBlock(doc, STU_ID_BLOCK_ID, 'STU_ID')).toBe('STU_ID');
});

test.each([
  { name: 'token left in place', text: fillPageFile(PAGE, undefined, 7), question: undefined, stuId: 7 },
  { name: 'text that does not parse', text: fillPageFile(PAGE, null, undefined, { question: '{"a":' }), question: undefined, stuId: undefined },
  { name: 'a number student id', text: fillPageFile(PAGE, [1], 123), question: [1], stuId: 123 },
])('$name', ({ text, question, stuId }) => {
  const doc = parse(text);
  expect(readDataBlock(doc, QUESTION_BLOCK_ID, 'KIV')).toEqual(question);
  expect(readDataBlock(doc, STU_ID_BLOCK_ID, 'STU_ID')).toEqual(stuId);
});
