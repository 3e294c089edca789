// A choice question laid out as page elements, answered on the page: in environment "3" each
// interactive-mode page runs a test by itself and the result opens the question panel; in "31" the
// host begins and ends tests and gets the result; elsewhere the elements are covered and uncovered
// on the host's word, and nothing is judged. During a test every option and the submit button are
// covered by clones that take the taps, so the elements' own handlers (and the step animations)
// never see them.
import type { ElementData, PageData } from '../../../shared-types/CoursewareData';
import { rightAnswers, type QuestionData } from '../../../shared-types/QuestionData';
import { InPageVerdict, type InPageVerdictValue, type QuestionInterResult, type SendTestResultMessage } from '../../../shared-types/QuestionInterResult';
import { HostControllerRegistry } from '../core/controls/hostMessages/HostControllerRegistry';
import { HostMessageController } from '../core/controls/HostMessageController';
import { EventBus } from '../core/EventBus';
import { LaunchParams } from '../core/LaunchParams';
import { BusEvents, HostMessageTypes, PanelMode } from '../core/PlayerConstants';
import type { StartupRegistry } from '../core/StartupRegistry';
import { globalStore } from '../core/store/GlobalStore';
import { QuestionDataAdapter } from '../core/store/QuestionDataAdapter';
import { QuestionHelper } from '../core/store/QuestionHelper';
import { Store } from '../core/store/Store';
import { findById } from '../core/utils/dom';
import { optionIndexOf } from './questions/optionPart';
import './questions/questionJudge.css';

export type JudgeMode = 'local' | 'wuv' | '';

export const CLONE_SUFFIX = '_begin';
const PAGE_LINK = 'pageLinkElement';
const SUBMIT_CLASS = 'submit-btn';
const MARKS = ['active', 'right', 'error'] as const;

/** An element a test covers: `dom` is its clone while covered, `originDom` the element itself. */
export interface ClonedEntry {
  dom: HTMLElement;
  originDom?: HTMLElement;
}

/** One option element of the test, with what judging needs. */
export interface JudgeOptionEntry extends ElementData, ClonedEntry {
  aoVal: string;
  isRightAnswer: boolean;
  /** The value of the option chosen, set when judged. */
  userAnswer?: string;
}

export function modeOf(env: unknown): JudgeMode {
  if (env === '3') return 'local';
  if (env === '31') return 'wuv';
  return '';
}

function flatten(list: unknown, depth = 0): unknown[] {
  if (!Array.isArray(list)) return [];
  if (depth > 8) return [];
  return list.flatMap((x) => (Array.isArray(x) ? flatten(x, depth + 1) : [x]));
}

function valueText(v: unknown): string {
  return typeof v === 'string' || typeof v === 'number' ? String(v) : '';
}

/** The values of one entry of `answer` (a list, or one value). */
function answerValues(entry: unknown): string[] {
  return (Array.isArray(entry) ? entry : [entry]).map(valueText).filter((v) => v !== '');
}

function hasClass(el: Element | null | undefined, name: string): boolean {
  return !!el && el.classList.contains(name);
}

class QuestionJudgeControlImpl {
  env: JudgeMode = modeOf(LaunchParams.currentEnvId);
  isBegin = false;
  currentPageData: PageData | null = null;
  currentPageQueData: QuestionData | null = null;
  optionIdMap = new Map<string, JudgeOptionEntry>();
  activeOption: string[] = [];
  pageDom: HTMLElement | null = null;
  submitBtnItem: ClonedEntry | null = null;
  isClickSubmitBtn = false;
  isRight: InPageVerdictValue = InPageVerdict.UNANSWERED;
  rightNum = 0;
  wrongNum = 0;
  unAnsweredNum = 0;
  private subscribed = false;

  /** The submit button that takes the taps: its clone during a test, else the element itself. */
  get submitBtnDom(): HTMLElement | null {
    return this.submitBtnItem?.dom ?? null;
  }

  /** For tests and the demo's host switch: the mode follows the launch key again. */
  resetMode(env: unknown = LaunchParams.currentEnvId): void {
    this.env = modeOf(env);
  }

  init(): void {
    if (!this.subscribed) {
      this.subscribed = true;
      EventBus.on(BusEvents.pageChanged, () => this.onPageChangedHandler());
    }
    if (this.env === 'local' && QuestionDataAdapter.isInteractiveModePage()) this.beginTest();
  }

  onPageChangedHandler(): void {
    if (this.env !== 'local' || !QuestionDataAdapter.isInteractiveModePage()) return;
    // The test laid on the old page is taken off (its clones and marks with it) by beginTest.
    this.beginTest();
  }

  initStatus(): void {
    this.rightNum = 0;
    this.wrongNum = 0;
    this.unAnsweredNum = 0;
    this.isRight = InPageVerdict.UNANSWERED;
    this.activeOption = [];
    this.optionIdMap = new Map();
    this.isClickSubmitBtn = false;
    this.submitBtnItem = null;
    this.pageDom = null;
    this.currentPageQueData = QuestionHelper.getQueOfCurrentPage();
    this.currentPageData = Store.getCurrentPageData() ?? null;
    const q = this.currentPageQueData;
    const record: QuestionInterResult = {
      queId: q?.queId,
      type: q?.logicQuesTypeId,
      userAnswerContent: '',
      isRight: InPageVerdict.UNANSWERED,
      rightNum: 0,
      wrongNum: 0,
      unAnsweredNum: 0,
      isBegin: this.env === 'wuv',
    };
    Store.questionInterResult = record;
  }

  isOptionPart(el: ElementData): boolean {
    if ((el.questionPart === undefined || el.questionPart === null || el.questionPart === '') && typeof el.questionInterPart === 'string') {
      el.questionPart = el.questionInterPart;
    }
    return typeof el.questionPart === 'string' && el.questionPart.includes('option');
  }

  beginTest(): void {
    // A test still laid on the page is taken off first: its clones must not stay behind.
    if (this.isBegin) {
      this.cloneInterEl(false);
      this.forbidEvent(false);
    }
    // No question, no test: the host's page turns stay free and a later endTest has nothing to send.
    if (!QuestionHelper.getQueOfCurrentPage()) {
      if (this.isBegin) this.stopWithoutResult();
      return;
    }
    this.isBegin = true;
    this.initStatus();
    const page = this.currentPageData;
    const items = Array.isArray(page?.items) ? page!.items.filter((e): e is ElementData => !!e && typeof e === 'object') : [];
    if (!page || !items.length) return;
    const parts: ElementData[] = [];
    for (const el of items) {
      if (this.isOptionPart(el)) parts.push(el);
      if ((el.type === 'container' || el.type === 'group') && Array.isArray(el.groupItem)) {
        for (const c of el.groupItem) if (c && typeof c === 'object' && this.isOptionPart(c)) parts.push(c);
      }
    }
    const pageDom = document.getElementById('page_' + page.id);
    if (!pageDom) return;
    this.pageDom = pageDom;
    const q = this.currentPageQueData;
    const optionList = flatten(q?.answerOptionList);
    const firstRight = answerValues(this.answerEntries()[0]);
    for (const el of parts) {
      const option = optionList[optionIndexOf(el.questionPart)] as { aoVal?: unknown } | undefined;
      const aoVal = option && typeof option === 'object' ? valueText(option.aoVal) : '';
      const dom = findById(pageDom, el.id);
      if (!aoVal || !dom) continue;
      this.optionIdMap.set(String(el.id), { ...el, dom, aoVal, isRightAnswer: firstRight.includes(aoVal) });
    }
    const submit = Store.getCurrentPageDataByType('pic').find((el) => !!el.isSubmitBtn);
    if (submit) {
      const dom = findById(pageDom, submit.id) ?? document.getElementById(String(submit.id));
      if (dom) this.submitBtnItem = { dom };
    }
    this.forbidEvent(true);
    this.cloneInterEl(true);
  }

  /** The tapped clone: the tap may land on a child of an option clone or of the submit button. */
  private resolveTarget(target: Element): HTMLElement | null {
    for (let el: Element | null = target; el && el !== this.pageDom; el = el.parentElement) {
      if (!(el instanceof HTMLElement)) continue;
      if (el.id.endsWith(CLONE_SUFFIX) || hasClass(el, SUBMIT_CLASS)) return el;
    }
    return null;
  }

  /** Takes the tapped element (or the tap event); true when the tap belongs to the test. */
  click(tap: unknown): boolean {
    const target = tap instanceof Event ? tap.target : tap;
    if (this.env !== 'local' && this.env !== 'wuv') return false;
    if (!this.isBegin || !(target instanceof Element) || !QuestionDataAdapter.isInteractiveModePage()) return false;
    const hit = this.resolveTarget(target);
    if (hit && !this.isClickSubmitBtn) {
      const entry = hit.id.endsWith(CLONE_SUFFIX) ? this.optionIdMap.get(hit.id.slice(0, -CLONE_SUFFIX.length)) : undefined;
      if (entry && entry.dom === hit) {
        this.checkedOption(this.currentPageQueData?.logicQuesTypeId, hit);
      } else if (hasClass(hit, SUBMIT_CLASS) && hit === this.submitBtnDom) {
        this.isClickSubmitBtn = true;
        this.judgeQuestion();
      }
    }
    return true;
  }

  checkedOption(type: unknown, target: HTMLElement): void {
    const t = String(type);
    if (t === '1') {
      for (const e of this.optionIdMap.values()) e.dom.classList.remove('active');
      target.classList.add('active');
      this.changeSubmitBtnGray(false);
    } else if (t === '2') {
      target.classList.toggle('active');
      const any = [...this.optionIdMap.values()].some((e) => e.dom.classList.contains('active'));
      this.changeSubmitBtnGray(!any);
    }
  }

  changeSubmitBtnGray(gray: boolean): void {
    this.submitBtnDom?.classList.toggle('begin', !gray);
  }

  judgeQuestion(): void {
    this.changeSubmitBtnGray(true);
    const chosen: string[] = [];
    for (const [id, e] of this.optionIdMap) {
      if (!e.dom.classList.contains('active')) continue;
      this.activeOption.push(id);
      chosen.push(e.aoVal);
      e.userAnswer = e.aoVal;
    }
    if (chosen.length) {
      const t = String(this.currentPageQueData?.logicQuesTypeId);
      if (t === '1') this.judgeLogicQueTypeId1();
      else if (t === '2') this.judgeLogicQueTypeId2();
    }
    this.judgeAfter(chosen);
  }

  /** The entries of the question's right answer: one per right option; none without a record. */
  private answerEntries(): unknown[] {
    const q = this.currentPageQueData;
    if (!q) return [];
    const list: unknown = rightAnswers(q);
    return Array.isArray(list) ? list : [];
  }

  private chosenEntries(): JudgeOptionEntry[] {
    return this.activeOption.map((id) => this.optionIdMap.get(id)).filter((e): e is JudgeOptionEntry => !!e);
  }

  judgeLogicQueTypeId1(): void {
    const first = this.chosenEntries()[0];
    if (!first) return;
    const right = answerValues(this.answerEntries()[0])[0];
    if (right !== undefined && first.userAnswer === right) {
      first.dom.classList.add('right');
      this.isRight = InPageVerdict.RIGHT;
      this.rightNum = 1;
    } else {
      first.dom.classList.add('error');
      this.isRight = InPageVerdict.WRONG;
      this.wrongNum = 1;
      for (const e of this.optionIdMap.values()) if (e.isRightAnswer) e.dom.classList.add('right');
    }
    first.dom.classList.remove('active');
  }

  judgeLogicQueTypeId2(): void {
    const answer = this.answerEntries();
    // Membership, not a text search: "B" must not count as right because a right value reads "AB".
    const rightValues = new Set(answer.flatMap(answerValues));
    const chosen = this.chosenEntries();
    for (const e of chosen) {
      e.dom.classList.remove('active');
      if (e.userAnswer !== undefined && rightValues.has(e.userAnswer)) {
        this.rightNum++;
        e.dom.classList.add('right');
      } else {
        this.wrongNum++;
        e.dom.classList.add('error');
      }
    }
    this.unAnsweredNum = Math.max(0, answer.length - chosen.length);
    this.isRight = this.wrongNum === 0 && chosen.length === answer.length ? InPageVerdict.RIGHT : InPageVerdict.WRONG;
  }

  judgeAfter(chosen: string[]): void {
    const before = (globalStore.questionInterResult ?? {}) as Partial<QuestionInterResult>;
    const record: QuestionInterResult = {
      queId: before.queId,
      type: before.type,
      isBegin: before.isBegin === true,
      isRight: this.isRight,
      userAnswerContent: chosen.join(','),
      rightNum: this.rightNum,
      wrongNum: this.wrongNum,
      unAnsweredNum: this.unAnsweredNum,
    };
    Store.questionInterResult = record;
    if (this.env === 'wuv') {
      const message: SendTestResultMessage = {
        type: HostMessageTypes.sendTestResult as 'sendTestResult',
        pageId: String(this.currentPageData?.id ?? ''),
        data: [
          {
            queId: record.queId,
            type: record.type,
            isRight: record.isRight,
            userAnswerContent: record.userAnswerContent,
            rightNum: record.rightNum,
            wrongNum: record.wrongNum,
            unAnsweredNum: record.unAnsweredNum,
          },
        ],
      };
      HostMessageController.postMessageToParent(message);
      console.log('上报课堂答题结果数据', message);
    } else if (this.env === 'local') {
      Store.showQueToolPanel = PanelMode.Q_INTER;
    }
  }

  endTest(): void {
    if (!this.isBegin) return;
    if (this.env === 'wuv' && !this.isClickSubmitBtn) {
      this.isClickSubmitBtn = true;
      this.judgeQuestion();
    } else if (this.env === 'local') {
      this.changeSubmitBtnGray(true);
    }
    this.cloneInterEl(false);
    this.isBegin = false;
    this.forbidEvent(false);
    const before = globalStore.questionInterResult as QuestionInterResult | null;
    if (before && typeof before === 'object') Store.questionInterResult = { ...before, isBegin: false };
  }

  /** Takes a running test off without judging it, and frees page turning. */
  private stopWithoutResult(): void {
    this.isBegin = false;
    this.optionIdMap = new Map();
    this.submitBtnItem = null;
    this.pageDom = null;
    const before = globalStore.questionInterResult as QuestionInterResult | null;
    if (before && typeof before === 'object' && before.isBegin) Store.questionInterResult = { ...before, isBegin: false };
  }

  forbidEvent(on: boolean): void {
    const page = this.pageDom;
    if (!page) return;
    for (const link of Array.from(page.querySelectorAll<HTMLElement>('.' + PAGE_LINK))) link.classList.toggle('forbid-event', on);
    page.classList.toggle('auto-event', on);
    if (!on) for (const e of this.optionIdMap.values()) e.dom.classList.remove(...MARKS);
  }

  private cloneOne(entry: ClonedEntry): void {
    const el = entry.dom;
    if (!el.parentElement) return;
    const copy = el.cloneNode(true) as HTMLElement;
    copy.id = el.id + CLONE_SUFFIX;
    el.parentElement.appendChild(copy);
    el.classList.add('forbid-event');
    copy.classList.remove('forbid-event');
    if (!copy.classList.contains(SUBMIT_CLASS)) copy.classList.add('auto-event');
    entry.originDom = el;
    entry.dom = copy;
  }

  private uncloneOne(entry: ClonedEntry): void {
    const origin = entry.originDom;
    if (!origin) return;
    origin.classList.remove('forbid-event');
    entry.dom.remove();
    entry.dom = origin;
    entry.originDom = undefined;
  }

  cloneInterEl(on: boolean): void {
    const entries: ClonedEntry[] = [...this.optionIdMap.values()];
    if (this.submitBtnItem) entries.push(this.submitBtnItem);
    for (const e of entries) {
      if (on) this.cloneOne(e);
      else this.uncloneOne(e);
    }
  }
}

export const QuestionJudgeControl = new QuestionJudgeControlImpl();

export function provideQuestionJudgeControl(registry: typeof StartupRegistry): void {
  registry.provide('QuestionJudgeControl', QuestionJudgeControl);
  HostControllerRegistry.provide('QuestionJudgeControl', QuestionJudgeControl);
}
