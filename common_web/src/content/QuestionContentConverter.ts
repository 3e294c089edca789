// Fills a page's question elements from the courseware's question records: numbered, typeset stems,
// their lifted pictures and the options. Runs for every page while the store loads, and again for a
// page whose elements arrive later from its item file. Records are outside input: one that is
// missing, of the wrong shape or that a relation cannot find skips its element with a console line.
import { toRaw } from 'vue';
import type { CoursewareData, ElementData, PageData, WholeAttr } from '../../../shared-types/CoursewareData';
import { QueRelationTypes } from '../../../shared-types/CoursewareData';
import { childQuestions, optionsInOrder, type QuestionData } from '../../../shared-types/QuestionData';
import type { QuestionConvertArgs, QuestionConverter } from '../core/store/pagePreparation';
import { PagePreparation } from '../core/store/pagePreparation';
import { QuestionHelper, queRelationOf } from '../core/store/QuestionHelper';
import { utils } from '../core/utils';
import { tabLists } from '../core/utils/tabLists';
import { selfAndChildren } from './questions/elementTree';
import { convertMathText, fixMathStrokeWidth } from './questions/mathText';
import { optionIndexOf } from './questions/optionPart';
import { convertQuestionList } from './questions/questionList';
import { extractStemPictures, splitStemPictures, type LiftedPicture } from './questions/stemPictures';
import { isRecord } from '../../../shared-utils/isRecord';
import {
  LABEL_CLASS,
  cleanStemText,
  exToPx,
  hasClass,
  numberMarkup,
  optionBlock,
  pictureBlock,
  stemBlock,
  writeContent,
} from './questions/stemMarkup';

type Rec = Record<string, unknown>;

/** Types whose stem text is used whole: no pictures are lifted out. */
const WHOLE_STEM_TYPES: readonly string[] = ['3', '5', '6', '7', '10', '11', '12', '13', '14'];
/**
 * Compared with a record's queId in convertStem, where a match has the same effect as a listed
 * type, whatever type the record has.
 */
const WHOLE_STEM_IDS: readonly string[] = ['b9663e6cb3074c7d9a0317be0d1a540d', '163061a7474d4d5394c8c318cec06430'];
/**
 * Types for which convertStem goes on to fillOptions. They are tested with includes, so the order
 * has no meaning.
 */
const OPTION_TYPES: readonly string[] = ['1', '2', '3', '5', '7', '13', '14', '10', '6'];
/**
 * Bounds the recursion of walk, so records nested very deeply cannot run on. A composite met at
 * this depth is converted as a single stem and its children are not visited.
 */
const MAX_WALK_DEPTH = 8;

/**
 * Reads a setting that may come as boolean, number or text: 0, '0', false, 'false' and '' are off,
 * while 1, '1' or true is on.
 */
function isOnValue(v: unknown): boolean {
  return v !== undefined && v !== null && v !== false && v !== '' && v !== 0 && v !== '0' && v !== 'false';
}

/**
 * Turns the type into text, so 9 and '9' compare alike. A record without a type gives '', which
 * none of the type lists holds.
 */
function typeOf(r: Rec): string {
  return r.logicQuesTypeId === undefined || r.logicQuesTypeId === null ? '' : String(r.logicQuesTypeId);
}

/**
 * Entries that are not records are dropped here, so the counts that walk takes for its labels
 * cover usable children only.
 */
function children(r: Rec): Rec[] {
  return (childQuestions(r as Pick<QuestionData, 'childList'>) as unknown[]).filter(isRecord);
}

/** The page's top level and one level into groups and containers. */
function pageElements(page: PageData): ElementData[] {
  const tabs = tabLists(page);
  const top = [...(Array.isArray(page.items) ? page.items : []), ...(tabs ? tabs.flat() : [])].filter((e): e is ElementData => !!e && typeof e === 'object');
  return top.flatMap(selfAndChildren);
}

/**
 * The first match in list order wins, and undefined is an ordinary result: a question may have no
 * element for a given part.
 */
function byPart(list: ElementData[], part: string): ElementData | undefined {
  return list.find((e) => e.questionPart === part);
}

/**
 * Holds two kinds of state. The record index, the settings and the page numbers are set by
 * convertQuestionContent and stay for later calls of convertPageQuestions. The walk state belongs
 * to one element and is reset after it.
 */
class Converter implements QuestionConverter {
  /**
   * Keyed by eleId as text, because a relation entry's eleId is also turned into text before the
   * lookup.
   */
  private byEleId = new Map<string, Rec>();
  private wholeAttr: WholeAttr = { width: 0, height: 0 };
  private toPx = false;
  private keepEx = false;
  /**
   * Page id to its position among the pages that have a question entry. With question, plain,
   * question as pages, the third page gets 2.
   */
  private pageNumbers = new Map<string, number>();

  // The composite walk.
  private counter: number | 'ys' = 0;
  /**
   * Children of the outermost composite: count is how many there are, pos the one being converted,
   * from 1. While pos is 0 the composite's own stem is being written. level2 does the same for a
   * composite nested inside it.
   */
  private level1: { count: number; pos: number } | null = null;
  private level2: { count: number; pos: number } | null = null;
  private label = '';
  /** Lifted stems of the page being converted: every element of a page asks for the same ones. */
  private lifted = new Map<Rec, Map<string, { text: string; pictures: LiftedPicture[] }>>();

  convertQuestionContent(args: QuestionConvertArgs): CoursewareData | undefined {
    // The store's records are reactive; the full conversion runs before anything is drawn, so it
    // reads and writes the plain records underneath instead of paying for every access.
    const mainData = args.mainData ? toRaw(args.mainData) : null;
    // Without both inputs the call ends before any field is touched, so the index and page numbers
    // of an earlier run stay in place.
    const questionData = Array.isArray(args.questionData) ? toRaw(args.questionData) : null;
    if (!mainData || !questionData) return undefined;
    this.wholeAttr = args.wholeAttr ? toRaw(args.wholeAttr) : { width: 0, height: 0 };
    this.toPx = !!args.toPx;
    this.keepEx = !!args.keepExUnits;
    this.byEleId = new Map();
    for (const q of convertQuestionList(questionData)) {
      const key = q.eleId === undefined || q.eleId === null ? '' : String(q.eleId);
      // On a duplicate eleId the first record stays. Records without an eleId cannot be reached by
      // a relation and are left out.
      if (key && !this.byEleId.has(key)) this.byEleId.set(key, q);
    }
    this.resetWalk();
    this.pageNumbers = new Map();
    const pages = Array.isArray(mainData.mainCode?.pages) ? mainData.mainCode.pages : [];
    let n = 0;
    for (const page of pages) {
      // The numbers must be complete before the pages are converted below, because numberFor looks
      // them up while a stem is written.
      if (page && queRelationOf(page).some((r) => r.type === QueRelationTypes.question)) this.pageNumbers.set(String(page.id), ++n);
    }
    pages.forEach((page, i) => this.convertPageQuestions(page, i));
    // Gives back the object the caller passed in, not the plain one underneath, so a reactive
    // caller keeps its reactive reference.
    return args.mainData ?? undefined;
  }

  /**
   * Relies on the index and settings of the last convertQuestionContent. Elements are paired with
   * relation entries here; convertElement then decides whether an entry names a question at all.
   */
  convertPageQuestions(page: PageData, _index?: number): void {
    if (!page || typeof page !== 'object') return;
    const rel = queRelationOf(page);
    if (!rel.length) return;
    this.lifted = new Map();
    const tabs = tabLists(page);
    if (tabs) {
      tabs.forEach((tab, k) => {
        // On a tabbed page the entry of tab k sits at k + 1, so the first tab uses entry 1 and
        // entry 0 is not used for a tab.
        for (const el of tab) this.convertElement(page, el, rel[k + 1]);
      });
    }
    const type = page.main?.type as { currentTab?: unknown } | undefined;
    // A currentTab that is missing or not a number falls back to the first tab.
    const current = tabs ? Number(type?.currentTab ?? 0) || 0 : 0;
    // Elements outside the tabs follow the open tab: currentTab 2 takes entry 3. Without tabs,
    // current is 0 and the first question or para entry is taken. If that is a para,
    // convertElement returns at once and these elements stay as they are.
    const entry = tabs ? rel[current + 1] : rel.filter((r) => r.type === QueRelationTypes.question || r.type === QueRelationTypes.para)[current];
    for (const el of Array.isArray(page.items) ? page.items : []) if (el && typeof el === 'object') this.convertElement(page, el, entry);
  }

  private convertElement(page: PageData, el: ElementData, entry: { type?: unknown; eleId?: unknown } | undefined): void {
    if (!entry || entry.type !== QueRelationTypes.question) return;
    // Only an element with question parts (or a group holding some) has anything to fill: stems,
    // options and the stem pictures, which are themselves such parts.
    if (!selfAndChildren(el).some((e) => typeof e.questionPart === 'string' && e.questionPart !== '')) return;
    const record = entry.eleId === undefined || entry.eleId === null ? undefined : this.byEleId.get(String(entry.eleId));
    if (!record) {
      console.warn('[QuestionContentConverter] no question record for element ' + String(entry.eleId) + ' of page ' + String(page.id) + '; skipped');
      return;
    }
    try {
      // A composite without usable children has nothing to walk, so it is handled as type 8. The
      // new type is written to the record itself and holds for later elements and pages that use
      // it.
      if (typeOf(record) === '9' && !children(record).length) record.logicQuesTypeId = '8';
      // Outside a walk the counter stays 0, so a simple question fills the part questionStem0,
      // while a composite's own stem is questionStem1.
      if (typeOf(record) === '9') this.walk(el, record, page, false, 0);
      else this.convertStem(el, record, page);
    } catch (err) {
      console.warn('[QuestionContentConverter] element ' + String(el.id) + ' of page ' + String(page.id) + ' could not be filled; skipped', err);
    } finally {
      // A walk that a malformed record cut short must not number the next element.
      this.resetWalk();
    }
  }

  private resetWalk(): void {
    this.counter = 0;
    this.level1 = null;
    this.level2 = null;
    this.label = '';
  }

  /**
   * Starts again from 0 if the counter holds the text 'ys', so the result is a number in either
   * case.
   */
  private bump(): void {
    this.counter = (typeof this.counter === 'number' ? this.counter : 0) + 1;
  }

  /**
   * Converts a composite's stem and then its children depth first, moving the counter that names
   * the parts and the two levels that make the labels. Take two children, the first a composite
   * with two children: the stems get numbers 1, 3, 4, 5, 6 and the labels none, (1), <1>, <2>,
   * (2).
   */
  private walk(el: ElementData, record: Rec, page: PageData, nested: boolean, depth: number): void {
    this.bump();
    const kids = children(record);
    if (!nested && !this.level1) this.level1 = { count: kids.length, pos: 0 };
    else if (nested && this.level1 && !this.level2) {
      this.level2 = { count: kids.length, pos: 0 };
      // A nested composite is itself a child of the outer one, so it takes the next place there
      // before its own stem is labelled.
      this.level1.pos++;
    }
    this.convertStem(el, record, page);
    for (const child of kids) {
      // The parent's contentType replaces the child's own, since convertStem decides by it whether
      // the stem text is cleaned.
      if (record.contentType !== undefined) child.contentType = record.contentType;
      if (typeOf(child) === '9' && !children(child).length) child.logicQuesTypeId = '8';
      if (typeOf(child) === '9' && depth < MAX_WALK_DEPTH) {
        // This step and the one at the start of walk both count, so a nested composite uses up two
        // numbers: after stem 1 its own stem is 3, and no stem 2 exists.
        this.bump();
        this.walk(el, child, page, true, depth + 1);
        continue;
      }
      if (nested && this.level2) this.level2.pos++;
      else if (this.level1) {
        this.level1.pos++;
        // Back on the outer level, an inner level left open would still win in currentLabel and
        // hide the (n) of this child.
        if (!nested) this.level2 = null;
      }
      this.bump();
      this.convertStem(el, child, page);
    }
    // The inner level closes first, because the outer one may be reset only when no inner level is
    // open.
    if (this.level2 && this.level2.pos >= this.level2.count) this.level2 = null;
    if (this.level1 && this.level1.pos >= this.level1.count && !this.level2) this.resetWalk();
  }

  /**
   * Builds the label of the stem about to be written. Level 1 gives (n), and an inner level past
   * its own stem replaces it with <n>, written as entities because the result is markup. A level
   * with a single child adds no label of its own.
   */
  private currentLabel(): string {
    const l1 = this.level1;
    if (!l1 || l1.pos <= 0) return this.label;
    let text = l1.count > 1 ? '(' + l1.pos + ')' : '';
    const l2 = this.level2;
    if (l2 && l2.pos > 0 && l2.count > 1) text = '&lt;' + l2.pos + '&gt;';
    this.label = text ? '<span class="' + LABEL_CLASS + '">' + text + '</span>' : '';
    return this.label;
  }

  private convertStem(el: ElementData, record: Rec, page: PageData): void {
    const label = this.currentLabel();
    const own = selfAndChildren(el);
    // May be undefined. Pictures and options are still filled then, as they can sit in other
    // elements than the stem.
    const stem = byPart(own, 'questionStem' + this.counter);
    const type = typeOf(record);
    let text = typeof record.content === 'string' ? record.content : '';
    let pictures: LiftedPicture[] = [];
    const whole = WHOLE_STEM_TYPES.includes(type) || WHOLE_STEM_IDS.includes(String(record.queId));
    if (!whole) {
      // Splitting leaves a placeholder image in the text, extracting takes the image out. The
      // class on the stem element decides, and an element without a stem uses extraction. The
      // cache therefore keeps one result for each way.
      const how = stem && hasClass(stem, 'splitImg') ? 'split' : 'extract';
      let mine = this.lifted.get(record);
      if (!mine) this.lifted.set(record, (mine = new Map()));
      let lifted = mine.get(how);
      if (!lifted) {
        lifted = how === 'split' ? splitStemPictures(text, utils.isOffline()) : extractStemPictures(text);
        mine.set(how, lifted);
      }
      text = lifted.text;
      pictures = lifted.pictures;
    }
    // For type 13 the stem shows queDesc, because fillOptions turns the words of content into
    // options.
    if (type === '13') text = typeof record.queDesc === 'string' ? record.queDesc : '';
    pictures.forEach((p, i) => this.fillPicture(own, page, record, p, i));

    const para = record.parasiticQuestion;
    if (type == '8' && para && typeof para === 'object' && !Array.isArray(para)) {
      const before = this.counter;
      // With 'ys' as counter, the inner call looks for questionStemys and for pictures such as
      // questionStemImg0ys0. The number is put back afterwards so that a walk can count on from
      // it.
      this.counter = 'ys';
      this.convertStem(el, para as Rec, page);
      this.counter = before;
    }

    if (stem) {
      // Loose equality lets the numbers 3 and 4 match their text forms too.
      if (record.contentType == 3 || record.contentType == 4) text = cleanStemText(text);
      if (this.toPx && !this.keepEx) text = exToPx(text, stem, this.wholeAttr.textSize);
      // Every stem is numbered, a composite's children with their own numbers as well.
      const number = this.numberFor(stem, record, page);
      const composite = type === '9' && children(record).length > 0;
      writeContent(stem, stemBlock({ element: stem, questionId: record.eleId, label: numberMarkup(number, composite) + label, text }));
    }
    if (OPTION_TYPES.includes(type)) this.fillOptions(own, record);
  }

  /**
   * With questionNumber on, the number is the page's position if pageQuestionNumber is on too,
   * otherwise the record's eleIndex. With it off, a stem of class hasPageQuestionNumber still gets
   * the page's position, and other stems get none.
   */
  private numberFor(stem: ElementData, record: Rec, page: PageData): unknown {
    const pageNumber = this.pageNumbers.get(String(page.id));
    if (isOnValue(this.wholeAttr.questionNumber)) return isOnValue(this.wholeAttr.pageQuestionNumber) ? pageNumber : record.eleIndex;
    if (hasClass(stem, 'hasPageQuestionNumber')) return pageNumber;
    return undefined;
  }

  private fillPicture(own: ElementData[], page: PageData, record: Rec, picture: LiftedPicture, i: number): void {
    // The index stands on both sides of the counter: the second picture of stem 3 belongs to
    // questionStemImg131.
    const part = 'questionStemImg' + i + this.counter + i;
    const el = byPart(own, part) ?? byPart(pageElements(page), part);
    // An element that already has content keeps it. Several elements of a page may convert the
    // same record and find the same picture element through the page-wide search.
    if (!el || (typeof el.content === 'string' && el.content !== '')) return;
    writeContent(el, pictureBlock(el, record.eleId, picture));
  }

  /**
   * An element finds its option by the index in its part name, so the order of the elements does
   * not matter and one missing option leaves the others in place.
   */
  private fillOptions(own: ElementData[], record: Rec): void {
    const type = typeOf(record);
    const list = Array.isArray(record.answerOptionList) ? record.answerOptionList : [];
    // The list is copied because words may be pushed onto it below. Without the copy, converting a
    // type 13 record again would add its words to the record a second time.
    const options: unknown[] = type === '1' || type === '2' ? optionsInOrder(record as Pick<QuestionData, 'answerOptionList'>) : [...list];
    if (type === '13' && typeof record.content === 'string') {
      // The words follow the listed options and carry no value. Filtering drops the empty pieces
      // that spaces at either end would give.
      for (const word of record.content.split(/\s+/).filter(Boolean)) options.push({ aoVal: '', content: word });
    }
    for (const el of own) {
      const index = optionIndexOf(el.questionPart);
      if (index < 0) continue;
      const option = options[index] as Rec | undefined;
      if (!option || typeof option !== 'object' || typeof option.content !== 'string') {
        console.warn('[QuestionContentConverter] option ' + index + ' of question ' + String(record.queId) + ' is missing or not a text; element ' + String(el.id) + ' skipped');
        continue;
      }
      const aoVal = typeof option.aoVal === 'string' || typeof option.aoVal === 'number' ? String(option.aoVal) : '';
      writeContent(el, optionBlock(record.eleId, aoVal, option.content));
    }
  }
}

/**
 * One shared instance, so a page converted later finds the index and page numbers of the full
 * conversion.
 */
export const QuestionContentConverter = new Converter();

/**
 * Registers the converter with page preparation and the text functions with QuestionHelper, so it
 * has to run before either is asked to use them.
 */
export function provideQuestionContentConverter(): void {
  PagePreparation.useQuestionConverter(QuestionContentConverter);
  QuestionHelper.useTextConverters({ convertMathText, fixMathStrokeWidth });
}
