// Who prepares pages after they load: the question content converter, then the iframe loader and
// the tab layout control, in that order. Each joins with one call from its own module; a part that
// has not joined is skipped, and one that fails is logged without stopping the others.
import type { CoursewareData, PageData, WholeAttr } from '../../../../shared-types/CoursewareData';
import { guarded as guardedAs } from '../utils/guarded';

export interface QuestionConvertArgs {
  mainData: CoursewareData | null;
  questionData: unknown[];
  wholeAttr: WholeAttr;
  toPx: boolean;
  keepExUnits: boolean;
}

export interface QuestionConverter {
  convertQuestionContent(args: QuestionConvertArgs): void;
  convertPageQuestions(page: PageData, index: number): void;
}

export interface PageControlPreparer {
  dataPretreatment(pages: PageData[]): void;
  handlePageData(page: PageData, index: number): void;
}

export const PAGE_CONTROL_ORDER = ['IframeLoadControl', 'TabLayoutControl'] as const;
export type PageControlName = (typeof PAGE_CONTROL_ORDER)[number];

let converter: QuestionConverter | undefined;
const controls = new Map<PageControlName, PageControlPreparer>();

const guarded = (what: string, fn: () => void): void => guardedAs('Store', what, fn);

export const PagePreparation = {
  useQuestionConverter(c: QuestionConverter): void {
    converter = c;
  },
  usePageControl(name: PageControlName, c: PageControlPreparer): void {
    controls.set(name, c);
  },

  convertQuestionContent(args: QuestionConvertArgs): void {
    if (converter) guarded('convertQuestionContent', () => converter!.convertQuestionContent(args));
  },

  /** Every page, control by control. */
  dataPretreatment(pages: PageData[]): void {
    for (const name of PAGE_CONTROL_ORDER) {
      const c = controls.get(name);
      if (c) guarded(name + '.dataPretreatment', () => c.dataPretreatment(pages));
    }
  },

  /** One page whose elements have just arrived. */
  preparePage(page: PageData, index: number): void {
    if (converter) guarded('convertPageQuestions', () => converter!.convertPageQuestions(page, index));
    for (const name of PAGE_CONTROL_ORDER) {
      const c = controls.get(name);
      if (c) guarded(name + '.handlePageData', () => c.handlePageData(page, index));
    }
  },

  /** For tests. */
  clear(): void {
    converter = undefined;
    controls.clear();
  },
};
