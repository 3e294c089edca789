/*
 * Checks the page's two data blocks as a round trip, and the student id reader on its own. The
 * block tests fill PAGE through fillPageFile, parse the text into a document and read it back with
 * readDataBlock and readStudentIdBlock, so writer and reader have to agree. The literal tests skip
 * the page and call readStudentIdLiteral directly, with one table of texts it accepts and one of
 * texts that must give undefined.
 */
import { expect, test, vi } from 'vitest';
import { readDataBlock, readStudentIdBlock, readStudentIdLiteral, QUESTION_BLOCK_ID } from './pageGlobals';
import { fillPageFile } from '../platform/native/paperPageFile';

const PAGE =
  '<html><head></head><body><div id="app"></div>\n<script type="application/json" id="paperQuestion">KIV</script>\n<script type="text/plain" id="paperStuId">STU_ID</script></body></html>';

function parse(text: string): Document {
  return new DOMParser().parseFromString(text, 'text/html');
}

test('a record that tries to close its block, quote, escape or use replacement patterns comes back as the same data', () => {
  // The content also holds both tokens, so filling one block must leave the same words inside the
  // record alone.
  const question = { queId: 'q', content: '</script><script>alert(1)</script> <!-- <script> "x" \\ $& $\' \u2028 KIV STU_ID' };
  const doc = parse(fillPageFile(PAGE, question, 'STU_ID'));
  // PAGE has two script elements; a third would mean the content had closed its block and opened a
  // script of its own.
  expect(doc.querySelectorAll('script')).toHaveLength(2);
  expect(readDataBlock(doc, QUESTION_BLOCK_ID, 'KIV')).toEqual(question);
  expect(readStudentIdBlock(doc)).toBe('STU_ID');
});

test.each([
  { name: 'token left in place', text: fillPageFile(PAGE, undefined, 7), question: undefined, stuId: 7 },
  { name: 'text that does not parse', text: fillPageFile(PAGE, null, undefined, { question: '{"a":' }), question: undefined, stuId: undefined },
  { name: 'a single-quoted student id', text: fillPageFile(PAGE, [1], undefined, { stuId: "'s-1'" }), question: [1], stuId: 's-1' },
  { name: 'a student id that is an expression', text: fillPageFile(PAGE, {}, undefined, { stuId: 'alert(1)' }), question: {}, stuId: undefined },
])('$name', ({ text, question, stuId }) => {
  // Blocks that cannot be read make the readers warn; the mock keeps that out of the test output.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  const doc = parse(text);
  expect(readDataBlock(doc, QUESTION_BLOCK_ID, 'KIV')).toEqual(question);
  expect(readStudentIdBlock(doc)).toEqual(stuId);
});

test.each([
  ['"stu-1"', 'stu-1'],
  ["'stu-1'", 'stu-1'],
  ['  12345678 ', 12345678],
  ['-7', -7],
  ['1.5e3', 1500],
  ['""', ''],
  ["'it\\'s \\\"q\\\" \\\\ \\u003c/script> \\x41 \\u{1F600} \\n'", 'it\'s "q" \\ </script> A \u{1F600} \n'],
  ["'a\\\nb'", 'ab'],
  ['"\\u003c!--\\u003cscript>"', '<!--<script>'],
])('the literal %s reads as %j', (text, value) => expect(readStudentIdLiteral(text)).toBe(value));

test.each([
  ['STU_ID'],
  ['stu'],
  ['"open'],
  ['"a" + "b"'],
  ["'a'b'"],
  ['"line\nbreak"'],
  ['"\\u12"'],
  ["'\\101'"],
  ['0123'],
  ['1e999'],
  ['0x1F'],
  ['[1]'],
  ['null'],
  ['`t`'],
])('%j is no student id literal', (text) => expect(readStudentIdLiteral(text)).toBeUndefined());
