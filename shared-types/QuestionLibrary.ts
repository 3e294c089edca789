// What the pages expect of the globals their library scripts install: the library file
// (course-bridge/lib/kivLib.ts) the answer judge's `judge` and `AnswerJudge`, the question
// interaction library's own file `KivqsTemplate` and `KivqsInteraction`. The question pages and
// the player (which loads the library late, for its analysis view) reach them only through these
// globals, read when used, so a missing library is a reported fault and not a crash at load.
import type { InteractionAnswer, QuestionData } from './QuestionData';
import type { JudgeCall, JudgeFailure, JudgeRecord, JudgeResult, UserConfig } from './JudgeRecord';

/** Document events of the library's own fill-in keyboard and of its finish key. */
export const LibraryEvent = {
  CUSTOM_KEYBOARD_SHOW: 'custom_keyboard_show',
  CUSTOM_KEYBOARD_HIDE: 'custom_keyboard_hide',
  FUNKEY_FINISH: 'softkeyboard_funkey_finish',
} as const;

export interface TemplateComponentRef {
  name: string;
}

export interface KivqsRenderOptions {
  hideSource?: boolean;
  hideDifficulty?: boolean;
  analyzeNeedFilter?: boolean;
  labels?: { answer?: string; myanswer?: string; analyze?: string };
  analyzeVersion?: number;
  entryTemplate?: TemplateComponentRef | string;
}

/** What a caller's template sees besides the record: the render options, and whether it renders a sub-question. */
export interface KivqsTemplateScope {
  options: KivqsRenderOptions;
  isSub: boolean;
}

/**
 * A caller's part of a wrapper's list. A text template is written in the renderer's syntax:
 * `{{field}}` and `{{helper arg}}` escaped, `{{{helper}}}` as markup (sanitised), `{{field | filter arg}}`,
 * and `{{#if path}}…{{else}}…{{/if}}` / `{{#unless path}}…{{/unless}}`, where a path is a record
 * field, `@options.<name>` or `@isSub`.
 */
export interface KivqsTemplatePart {
  name: string;
  template: string | ((question: QuestionData, scope: KivqsTemplateScope) => string);
  index?: number;
}

export interface KivqsTemplateListChange {
  exclude?: string[];
  components?: KivqsTemplatePart[];
}

export interface KivqsTemplateApi {
  render(question: QuestionData, options?: KivqsRenderOptions): string;
  updateTemplateList(changes: Record<string, KivqsTemplateListChange>): void;
  registerHelper(name: string, helper: (question: QuestionData, ...args: string[]) => unknown): void;
  autoLayout(): void;
  components: Record<string, TemplateComponentRef>;
}

export interface SetDataItem {
  queId: string;
  data: string[];
  result?: number[];
  answer?: string[];
}

export interface ToggleItem {
  queId: string;
  state: 0 | 1;
  logicQuesTypeId?: unknown;
  subjectId?: unknown;
  answer?: unknown;
  myanswer?: unknown;
  analysis?: unknown;
}

export interface KivqsInteractionApi {
  version: string;
  keyPadContainer: HTMLElement | null;
  keyPadContainerHeight: number;
  scrollContainer: HTMLElement | null;
  onChange: ((answer: InteractionAnswer) => void) | null;
  onInputFocusHandler: ((e: Event) => void) | null;
  onPopupFocusHandler: ((el: HTMLElement) => void) | null;
  setUserConfig(config: UserConfig): void;
  initTqiQs(): void;
  setData(items: SetDataItem[]): void;
  toggleInteraction(items: Array<{ queId: string; rectifyState: number[] }>): void;
  toggleAnswer(items: ToggleItem[]): void;
  toggleUserData(subjectId: unknown, items: ToggleItem[]): void;
  toggleAnalyze(items: ToggleItem[]): void;
  latexToHtml(el: Element, formulas: string[]): Promise<void>;
  setOptionsStyle(): void;
  resetKeyboardState(): void;
  hideKeyboard(): void;
  hideFillKeyboard(): void;
}

/** The answer judge's single-record entry, offered beside `judge`; the page asks it only why a record failed. */
export interface AnswerJudgeApi {
  judgeAnswer(record: JudgeRecord, config: UserConfig): JudgeResult | JudgeFailure;
}

type LibraryWindow = Window & {
  KivqsTemplate?: KivqsTemplateApi;
  KivqsInteraction?: KivqsInteractionApi;
  judge?: JudgeCall;
  AnswerJudge?: AnswerJudgeApi;
};

export class LibraryMissingError extends Error {
  override name = 'LibraryMissingError';
}

function lib(): LibraryWindow {
  return window as LibraryWindow;
}

export function kivqsTemplate(): KivqsTemplateApi {
  const t = lib().KivqsTemplate;
  if (!t) throw new LibraryMissingError('the question library (KivqsTemplate) is not loaded');
  return t;
}

export function kivqsInteraction(): KivqsInteractionApi {
  const i = lib().KivqsInteraction;
  if (!i) throw new LibraryMissingError('the question library (KivqsInteraction) is not loaded');
  return i;
}

/** The template renderer when it is there. */
export function maybeTemplate(): KivqsTemplateApi | undefined {
  return lib().KivqsTemplate;
}

/** The interaction when it is there; start-up runs without it rather than stopping the page. */
export function maybeInteraction(): KivqsInteractionApi | undefined {
  return lib().KivqsInteraction;
}

export function judgeCall(): JudgeCall {
  const j = lib().judge;
  if (typeof j !== 'function') throw new LibraryMissingError('the answer judge (judge) is not loaded');
  return j;
}

export function answerJudge(): AnswerJudgeApi | undefined {
  const a = lib().AnswerJudge;
  return a && typeof a.judgeAnswer === 'function' ? a : undefined;
}
