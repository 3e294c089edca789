// The page's two globals, from the data blocks the native part fills in before it loads the
// page file. The blocks are data, never script: whatever the record holds, it can only be parsed.
export const QUESTION_BLOCK_ID = 'paperQuestion';
export const STU_ID_BLOCK_ID = 'paperStuId';
export const QUESTION_TOKEN = 'KIV';
export const STU_ID_TOKEN = 'STU_ID';

export type PaperGlobalsWindow = Window & { question?: unknown; stuId?: unknown; paperques?: unknown };

/** The block's JSON value; nothing when the block is missing, still holds its token, or does not parse. */
export function readDataBlock(doc: Document, id: string, token: string): unknown {
  const el = doc.getElementById(id);
  if (!el) return undefined;
  const text = (el.textContent ?? '').trim();
  if (text === '' || text === token) {
    console.warn(`[paper] ${id} was not filled in`);
    return undefined;
  }
  try {
    return JSON.parse(text);
  } catch (err) {
    console.warn(`[paper] ${id} is not JSON`, err instanceof Error ? err.message : err);
    return undefined;
  }
}

export function installPageGlobals(win: PaperGlobalsWindow = window as PaperGlobalsWindow): void {
  win.question = readDataBlock(win.document, QUESTION_BLOCK_ID, QUESTION_TOKEN);
  win.stuId = readDataBlock(win.document, STU_ID_BLOCK_ID, STU_ID_TOKEN);
}
