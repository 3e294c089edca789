// The native part's side of the paper page file: it writes the question record and the student
// id into the built page text in place of the two tokens, then loads that text.
//
// The rule a native part must follow when it writes either token: write the value as JSON text (the
// student id may also be a single-quoted text or a number), with every "<" written as \u003c and
// U+2028 and U+2029 written as \u2028 and \u2029. Escaping only "</" is not enough: a record holding
// "<!--<script>" then makes its data block run on over the rest of the file. The page is laid out so
// that such a file still ends in its load-failure report, but only the rule keeps the record whole.
import { QUESTION_BLOCK_ID, QUESTION_TOKEN, STU_ID_BLOCK_ID, STU_ID_TOKEN } from '../../new_paper/pageGlobals';

/** JSON text that is safe inside a data block: "<" and the two line separators as JSON escapes. */
export function asBlockData(value: unknown): string {
  return (JSON.stringify(value) ?? 'null').replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
}

/** The escaping the README once gave, "</" only: kept for tests of what a wrongly escaped record does. */
export function asSlashEscapedData(value: unknown): string {
  return (JSON.stringify(value) ?? 'null').replace(/<\//g, '<\\/');
}

const BLOCK = new RegExp(`(<script type="[^"]+" id="(${QUESTION_BLOCK_ID}|${STU_ID_BLOCK_ID})">)(${QUESTION_TOKEN}|${STU_ID_TOKEN})(</script>)`, 'g');

/**
 * Replaces each token in its block, in one pass (a token inside the record is never replaced
 * again) and through a function (a "$" in the record is not a replacement pattern). `raw` puts a
 * text in as it stands, for tests of damaged files; `undefined` leaves that token in place.
 */
export function fillPageFile(pageText: string, question: unknown, stuId: unknown, raw: { question?: string; stuId?: string } = {}): string {
  return pageText.replace(BLOCK, (whole, open: string, id: string, token: string, close: string) => {
    const isQuestion = id === QUESTION_BLOCK_ID;
    const rawText = isQuestion ? raw.question : raw.stuId;
    if (rawText !== undefined) return open + rawText + close;
    const value = isQuestion ? question : stuId;
    if (value === undefined) return open + token + close;
    return open + asBlockData(value) + close;
  });
}

/** Puts a base address in the head, so a page loaded from text finds its files beside the original. */
export function withBase(pageText: string, baseHref: string): string {
  const tag = `<base href="${baseHref.replace(/"/g, '&quot;')}">`;
  return /<head[^>]*>/i.test(pageText) ? pageText.replace(/<head[^>]*>/i, (h) => h + tag) : tag + pageText;
}
