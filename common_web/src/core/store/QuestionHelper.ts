// Question lookups over the store: the question of a page, its post form for the host, the
// teacher remarks, and the pages that hold choice questions.
import { QueRelationTypes, type PageData, type QueRelation } from '../../../../shared-types/CoursewareData';
import type { QuestionData } from '../../../../shared-types/QuestionData';
import { utils } from '../utils';
import { globalStore } from './GlobalStore';
import { looseEquals, parseJson } from './looseEquals';
import { PageTypeMap } from './PageTypeMap';
import { QuestionDataAdapter, type AdaptedQuestion } from './QuestionDataAdapter';

/** Logical types that count as choice pages. */
export const CHOICE_PAGE_TYPES: readonly string[] = ['1', '2', '5'];

type TextConverter = (text: string) => string;
const textConverters: { fixMathStrokeWidth: TextConverter; convertMathText: TextConverter } = {
  fixMathStrokeWidth: (t) => t,
  convertMathText: (t) => t,
};

/** The page's relation list; an absent, empty or unreadable relation is an empty list. */
export function queRelationOf(page: PageData | undefined | null): QueRelation[] {
  const r = page?.queRelation;
  if (!r) return [];
  const list = typeof r === 'string' ? parseJson<unknown>(r, []) : r;
  return Array.isArray(list) ? (list.filter((e) => !!e && typeof e === 'object') as QueRelation[]) : [];
}

/** A text, or a list nested to any depth, holds something once flattened and joined. */
function present(v: unknown): boolean {
  if (v === undefined || v === null) return false;
  if (typeof v === 'string') return v !== '';
  if (Array.isArray(v)) return v.flat(Infinity).map((x) => (x === undefined || x === null ? '' : String(x))).join('') !== '';
  return true;
}

function currentPage(): PageData | undefined {
  return globalStore.pages[globalStore.currentPageIndex];
}

export const QuestionHelper = {
  /** The content runtime's formula text functions join here; until then texts pass unchanged. */
  useTextConverters(c: Partial<typeof textConverters>): void {
    Object.assign(textConverters, c);
  },

  /** Formula spans' stroke widths set to 50, by the content runtime's converter (unchanged until it joins). */
  fixMathStrokeWidth(text: string): string {
    return textConverters.fixMathStrokeWidth(text);
  },

  getQueRelationByPageIndex(index: number): QueRelation[] {
    return queRelationOf(globalStore.pages[index]);
  },

  getQuestionData(page: PageData | undefined, eleId: unknown): QuestionData | null {
    return QuestionDataAdapter.findQuestionByEleId(page, eleId);
  },

  getQueOfCurrentPage(): AdaptedQuestion | null {
    const page = currentPage();
    const first = queRelationOf(page).find((r) => r.type === QueRelationTypes.question);
    if (!first) return null;
    return QuestionDataAdapter.adaptQuestion(QuestionDataAdapter.findQuestionByEleId(page, first.eleId));
  },

  /** The question as the host takes it: flagged, with its resource addresses made absolute. */
  getPostQueOfCurrentPage(): AdaptedQuestion | null {
    const q = this.getQueOfCurrentPage();
    if (!q) return null;
    if (this.hasAnswerOrAnalysis(q)) q.hasAnswerOrAnalysis = true;
    try {
      return JSON.parse(utils.absolutizeResourceSrc(JSON.stringify(q), true)) as AdaptedQuestion;
    } catch (err) {
      console.error('[QuestionHelper] the question of the current page could not be prepared:', err);
      return null;
    }
  },

  getTeacherRemarkOfCurrentPage(page: PageData | undefined = currentPage()): string {
    if (!page) return '';
    const rel = queRelationOf(page);
    if (!rel.length) return typeof page.teachingNote === 'string' ? page.teachingNote : '';
    if (typeof page.teachingNote === 'string' && page.teachingNote !== '') return textConverters.convertMathText(page.teachingNote);
    let out = '';
    for (const entry of rel) {
      const q = QuestionDataAdapter.findQuestionByEleId(page, entry.eleId);
      if (!q) continue;
      const fixed = parseJson<QuestionData | null>(textConverters.fixMathStrokeWidth(JSON.stringify(q)), q);
      if (fixed && typeof fixed.teacherRemark === 'string') out += fixed.teacherRemark;
    }
    return out;
  },

  getAllTeacherRemark(pageType?: string): string[][] {
    return new PageTypeMap().getPagesByPageType(pageType).map((p) => [this.getTeacherRemarkOfCurrentPage(p)]);
  },

  /** 1-based numbers of the pages whose relations name a choice question (by element and question id). */
  getPageNumFromQuestionData(): number[] {
    const out: number[] = [];
    const records = (globalStore.questionData as QuestionData[]).filter(
      (q) => !!q && typeof q === 'object' && CHOICE_PAGE_TYPES.includes(String(q.logicQuesTypeId)),
    );
    globalStore.pages.forEach((page, i) => {
      const rel = queRelationOf(page);
      if (!rel.length) return;
      const hit = records.some(
        (q) => rel.some((r) => looseEquals(r.eleId, q.eleId)) && rel.some((r) => looseEquals(r.queId, q.queId)),
      );
      if (hit) out.push(i + 1);
    });
    return out;
  },

  hasAnswerOrAnalysis(q: QuestionData | null | undefined, depth = 0): boolean {
    if (!q || typeof q !== 'object') return false;
    if (present(q.answer) || present(q.analysis)) return true;
    return depth < 16 && Array.isArray(q.childList) && q.childList.some((c) => this.hasAnswerOrAnalysis(c, depth + 1));
  },

  generated(q: QuestionData | null | undefined): AdaptedQuestion | null {
    return QuestionDataAdapter.adaptQuestion(q);
  },
};
