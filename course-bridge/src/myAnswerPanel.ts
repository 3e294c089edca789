// The "我的答案" panel of the analysis view: the student's answers with their marks. The panel's
// markup holds no answer text: its answer blocks are empty and filled afterwards (as text or as
// typeset formulas), in block order, from `blocks`.
import { isChoiceType, type IntLike } from '../../shared-types/QuestionData';

export const NO_ANSWER_TEXT = '无作答数据';
export const UNANSWERED_TEXT = '未答';
export const MY_ANSWER_LABEL = '我的答案';
export const ANSWER_BLOCK_CLASS = 'papaer-latex-block';

export interface AnswerGroup {
  /** Shown before the group's items: the sub-question's number in a composite. */
  label?: string;
  type: IntLike;
  entries: string[];
  /** The judge's codes; null when the judge gave none (no marks then). */
  codes: number[] | null;
  /** Answers shown as plain text rather than typeset. */
  plain: boolean;
}

export interface PanelBlock {
  text: string;
  plain: boolean;
}

export interface MyAnswerPanel {
  html: string;
  blocks: PanelBlock[];
}

const NO_ANSWER_ITEM = `<div class="kivqs_panel_item">${NO_ANSWER_TEXT}</div>`;

function mark(code: number | null | undefined): string {
  return code === null || code === undefined ? '' : code === 1 ? 'right' : 'wrong';
}

function block(cls: string, latexId: string): string {
  return `<span class="${cls ? cls + ' ' : ''}${ANSWER_BLOCK_CLASS}" latexId="${latexId}"></span>`;
}

function groupItems(g: AnswerGroup, blocks: PanelBlock[]): string {
  const entries = g.entries;
  if (entries.length === 0) return NO_ANSWER_ITEM;
  if (isChoiceType(g.type)) {
    if (!entries[0]) return NO_ANSWER_ITEM;
    blocks.push({ text: entries.join(''), plain: g.plain });
    return `<span class="kivqs_panel_item">1. ${block(mark(g.codes ? (g.codes[0] ?? 0) : null), '1')}</span>`;
  }
  if (entries.every((e) => !e)) return NO_ANSWER_ITEM;
  const codes: Array<number | null> = g.codes ?? entries.map(() => null);
  const last = entries.length - 1;
  return codes
    .map((code, k) => {
      const entry = entries[k] ?? '';
      let body: string;
      if (entry) {
        blocks.push({ text: entry, plain: g.plain });
        body = block(mark(code), String(k));
      } else {
        body = `<span class="wrong">${UNANSWERED_TEXT}</span>`;
      }
      return `<span class="kivqs_panel_item">${k + 1}. ${body}</span>${k !== last ? '；' : ''}`;
    })
    .join('');
}

/** The panel for one question (one group) or a composite's sub-questions (a group each). */
export function buildMyAnswerPanel(groups: AnswerGroup[]): MyAnswerPanel {
  const blocks: PanelBlock[] = [];
  let items: string;
  if (groups.length === 1 && groups[0]!.label === undefined) items = groupItems(groups[0]!, blocks);
  else if (groups.every((g) => g.entries.every((e) => !e))) items = NO_ANSWER_ITEM;
  else items = groups.map((g) => `<div class="myAnsGroup">${g.label ? `<span class="myAnsNo">${g.label}</span> ` : ''}${groupItems(g, blocks)}</div>`).join('');
  const html =
    `<div class="kivqs_keyword clearfix"><span class="kivqs_label">${MY_ANSWER_LABEL}</span>` +
    `<div class="paper-kivqs_panel kivqs_panel" id="myAns">${items}</div></div>`;
  return { html, blocks };
}
