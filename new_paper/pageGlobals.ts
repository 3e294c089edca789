// The page's two globals, from the data blocks the native part fills in before it loads the page
// file. The blocks are data, never script: the record is parsed as JSON, the student id read as a
// literal by a small reader. Neither is ever evaluated, whatever the native part wrote.
export const QUESTION_BLOCK_ID = 'paperQuestion';
export const STU_ID_BLOCK_ID = 'paperStuId';
export const QUESTION_TOKEN = 'KIV';
export const STU_ID_TOKEN = 'STU_ID';

export type PaperGlobalsWindow = Window & { question?: unknown; stuId?: unknown; paperques?: unknown };

/** The block's text; nothing when the block is missing (a broken record may swallow it) or still holds its token. */
function blockText(doc: Document, id: string, token: string): string | undefined {
  const el = doc.getElementById(id);
  if (!el) {
    console.warn(`[paper] ${id} is missing from the page file`);
    return undefined;
  }
  const text = (el.textContent ?? '').trim();
  if (text === '' || text === token) {
    console.warn(`[paper] ${id} was not filled in`);
    return undefined;
  }
  return text;
}

/** The block's JSON value; nothing when the block is missing, still holds its token, or does not parse. */
export function readDataBlock(doc: Document, id: string, token: string): unknown {
  const text = blockText(doc, id, token);
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text);
  } catch (err) {
    console.warn(`[paper] ${id} is not JSON`, err instanceof Error ? err.message : err);
    return undefined;
  }
}

const SIMPLE_ESCAPES: Record<string, string> = { b: '\b', f: '\f', n: '\n', r: '\r', t: '\t', v: '\v', '0': '\0' };
const LINE_TERMINATOR = /[\n\r\u2028\u2029]/;
const HEX = /^[0-9a-fA-F]+$/;
const NUMBER = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;

/** A quoted text with the escapes of a script's string literal; nothing when it is not exactly one. */
function readQuoted(text: string): string | undefined {
  const quote = text[0];
  let out = '';
  let i = 1;
  while (i < text.length) {
    const c = text[i]!;
    if (c === quote) return i === text.length - 1 ? out : undefined;
    if (c === '\n' || c === '\r') return undefined;
    if (c !== '\\') {
      out += c;
      i++;
      continue;
    }
    const e = text[i + 1];
    if (e === undefined) return undefined;
    if (e === 'x' || e === 'u') {
      let hex: string;
      let len: number;
      if (e === 'u' && text[i + 2] === '{') {
        const end = text.indexOf('}', i + 3);
        if (end < 0) return undefined;
        hex = text.slice(i + 3, end);
        len = end + 1 - i;
      } else {
        hex = text.slice(i + 2, i + (e === 'x' ? 4 : 6));
        if (hex.length !== (e === 'x' ? 2 : 4)) return undefined;
        len = 2 + hex.length;
      }
      const code = HEX.test(hex) ? parseInt(hex, 16) : NaN;
      if (!(code <= 0x10ffff)) return undefined;
      out += String.fromCodePoint(code);
      i += len;
      continue;
    }
    if (e === '0' && /\d/.test(text[i + 2] ?? '')) return undefined;
    if (/[1-9]/.test(e)) return undefined;
    if (LINE_TERMINATOR.test(e)) {
      // A line continuation: the backslash and the line end stand for nothing.
      i += e === '\r' && text[i + 2] === '\n' ? 3 : 2;
      continue;
    }
    out += SIMPLE_ESCAPES[e] ?? e;
    i += 2;
  }
  return undefined;
}

/**
 * The student id as the native part writes it, a literal: a double-quoted text, a single-quoted
 * text (with a string literal's escapes) or a number. Anything else, an expression included, is no
 * student id: nothing is returned, and the start-up reports the id missing.
 */
export function readStudentIdLiteral(text: string): string | number | undefined {
  const t = text.trim();
  if (t.length >= 2 && (t[0] === '"' || t[0] === "'")) return readQuoted(t);
  if (NUMBER.test(t)) {
    const n = Number(t);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

export function readStudentIdBlock(doc: Document): string | number | undefined {
  const text = blockText(doc, STU_ID_BLOCK_ID, STU_ID_TOKEN);
  if (text === undefined) return undefined;
  const id = readStudentIdLiteral(text);
  if (id === undefined) console.warn(`[paper] ${STU_ID_BLOCK_ID} is not a quoted text or a number`);
  return id;
}

export function installPageGlobals(win: PaperGlobalsWindow = window as PaperGlobalsWindow): void {
  win.question = readDataBlock(win.document, QUESTION_BLOCK_ID, QUESTION_TOKEN);
  win.stuId = readStudentIdBlock(win.document);
}
