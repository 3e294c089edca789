// The single-question page: shows one question the native part sends, lets the student answer it,
// reports every answer change, and on request judges the stored answer and returns the answer,
// the verdicts and the per-blank scores. In analysis mode it marks the student's answer and shows
// the analysis with a "我的答案" panel.
import { setSanitizedHtml } from '../../shared-utils/sanitizeMarkup';
import type { AppWebBridgeApi, BridgeResponder } from '../../shared-types/BridgeMessage';
import {
  answerableQuestions,
  hasAnswerData,
  isArtsSubject,
  isChoiceType,
  isCompositeType,
  replaceApostropheReferences,
  toInt,
  type InteractionAnswer,
  type QuestionData,
} from '../../shared-types/QuestionData';
import { compositeInput, compositeOutput, extraBlankData, getJudge, inputData, messageOf, outputData } from './answerFormats';
import { BottomArea, isSystemKeyBoard, keepsSubmitBar, KEYBOARD_AREA_HEIGHT } from './BottomArea';
import { attachMediaPlayer, pauseAllMedia } from './mediaPlayer';
import { ANSWER_BLOCK_CLASS, buildMyAnswerPanel, type AnswerGroup } from './myAnswerPanel';
import {
  DATA_ERROR_TEXT,
  NativeCall,
  PAGE_USER_CONFIG,
  PageHandler,
  RENDER_MODE_ANALYSIS,
  RENDER_MODE_ANSWER,
  STATE_ERROR,
  STATE_SUCCESS,
  type AnswerChangeData,
  type AnswerFeedback,
  type BlankScore,
  type FailureReport,
  type RenderParam,
  type StateReply,
} from './pageMessages';
import { kivqsInteraction, kivqsTemplate, maybeInteraction } from '../../shared-types/QuestionLibrary';
import { typeset } from './typesetter';

/**
 * Each field except body is looked up under an id of the same name, so renaming an id in the HTML
 * means renaming it here too.
 */
export interface PageElements {
  body: HTMLElement;
  paperMain: HTMLElement;
  questionType: HTMLElement;
  questionArea: HTMLElement;
  bottomMain: HTMLElement;
  submitBtnBox: HTMLElement;
  keyboardArea: HTMLElement;
  keyBox: HTMLElement;
  jiexi: HTMLElement;
  sbtn: HTMLElement;
  kbtn: HTMLElement;
}

/**
 * Throws on the first id the document lacks, naming it, so the page never starts with a null
 * element that would only fail later during a render.
 */
export function pageElements(doc: Document = document): PageElements {
  const get = (id: string): HTMLElement => {
    const el = doc.getElementById(id);
    if (!el) throw new Error(`the page has no #${id}`);
    return el;
  };
  return {
    body: doc.body,
    paperMain: get('paperMain'),
    questionType: get('questionType'),
    questionArea: get('questionArea'),
    bottomMain: get('bottomMain'),
    submitBtnBox: get('submitBtnBox'),
    keyboardArea: get('keyboardArea'),
    keyBox: get('keyBox'),
    jiexi: get('jiexi'),
    sbtn: get('sbtn'),
    kbtn: get('kbtn'),
  };
}

/**
 * Raised for render data of the wrong shape. onRenderQuestion catches it like any other failure
 * and sends its text to the native part as the reply's message.
 */
class RenderParamError extends Error {
  override name = 'RenderParamError';
}

/** The render parameters from JSON text or an object; it must hold a question object. */
export function readRenderParam(data: unknown): RenderParam {
  let value: unknown = data;
  if (typeof data === 'string') {
    try {
      value = JSON.parse(data);
    } catch {
      throw new RenderParamError('the render data is not JSON text');
    }
  }
  // JSON text such as null or [] parses without error, so the shape is checked after parsing. The
  // null test is needed because typeof null is also 'object'.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new RenderParamError('the render data is not an object');
  // The question has to arrive as an object. Text is refused here even though the page itself
  // later keeps the question as JSON text in its own copy of the parameters.
  const q = (value as RenderParam).questionData;
  if (typeof q !== 'object' || q === null || Array.isArray(q)) throw new RenderParamError('the render data holds no questionData object');
  return value as RenderParam;
}

/**
 * Number() lets the type come as a number or as text: "2" and 2 select the same mode. A missing
 * type becomes NaN and matches neither mode.
 */
const isAnswerMode = (p: RenderParam) => Number(p.type) === RENDER_MODE_ANSWER;
const isAnalysisMode = (p: RenderParam) => Number(p.type) === RENDER_MODE_ANALYSIS;
/**
 * An empty text counts as a given answer: it is stored and later judged as unanswered, whereas a
 * missing answer stores nothing and gives an empty feedback text.
 */
const hasUserData = (p: RenderParam) => p.userData !== undefined && p.userData !== null;

/**
 * A single object for a plain question, a list with one entry per answered sub-question for a
 * composite. Readers tell the two apart with Array.isArray.
 */
type StoredAnswer = InteractionAnswer | InteractionAnswer[];

export class QuestionAnswerPage {
  /** The current render parameters; the empty text until the first render. */
  curRenderParam: RenderParam | '' = '';
  readonly bottom: BottomArea;
  /**
   * Null until onBridgeReady runs; until then callNative drops its calls silently.
   */
  private bridge: AppWebBridgeApi | null = null;
  private connected = false;
  /**
   * The last parsed question together with the JSON text it came from. The text is the cache key,
   * so a new render replaces the entry without any explicit reset.
   */
  private parsed: { text: string; question: QuestionData } | null = null;

  constructor(
    readonly els: PageElements,
    private readonly win: Window = window,
  ) {
    // The bottom area gets functions, not values, because curRenderParam is replaced on every
    // render and a copy taken here would stay at the empty text.
    this.bottom = new BottomArea(
      {
        body: els.body,
        bottomMain: els.bottomMain,
        submitBtnBox: els.submitBtnBox,
        keyboardArea: els.keyboardArea,
        jiexi: els.jiexi,
        buttons: [els.sbtn, els.kbtn],
      },
      { renderParam: () => this.curRenderParam, question: () => this.question(), callNative: (name) => this.callNative(name) },
      win,
    );
  }

  /** Start-up: the library's answer listener, the bottom area's listeners, then `resetHtml`. */
  start(): void {
    const lib = maybeInteraction();
    // The library reports answers through this one callback. Without the library the page still
    // starts, so the bridge can connect, but rendering is refused.
    if (lib) lib.onChange = (answer) => this.onAnswerChange(answer);
    else console.error('[page] the question library is not loaded: nothing can be rendered');
    this.bottom.install();
    this.resetHtml();
  }

  /** Run once at load: the library takes the keyboard's place and starts with every keyboard hidden. */
  resetHtml(): void {
    const lib = maybeInteraction();
    if (!lib) return;
    // A failure in the library's set-up is logged and not passed on, so start() completes and the
    // bridge can still be connected.
    try {
      lib.initTqiQs();
      lib.keyPadContainer = this.els.keyBox;
      lib.keyPadContainerHeight = KEYBOARD_AREA_HEIGHT;
      lib.resetKeyboardState();
      lib.hideKeyboard();
      lib.hideFillKeyboard();
    } catch (err) {
      console.error('[page] the question library failed to start', err);
    }
  }

  /** Once the bridge is there: tell the native part, then take its calls. Runs once, whichever way the bridge came. */
  onBridgeReady(bridge: AppWebBridgeApi): void {
    if (this.connected) return;
    this.connected = true;
    // Has to be stored before the next call, since callNative does nothing while the field is
    // null.
    this.bridge = bridge;
    this.callNative(NativeCall.BRIDGE_CONNECT);
    bridge.registerHandler(PageHandler.RENDER_QUESTION, (data, respond) => this.onRenderQuestion(data, respond));
    bridge.registerHandler(PageHandler.START_SUBMIT, () => this.bottom.setLoading(true));
    bridge.registerHandler(PageHandler.END_SUBMIT, () => this.bottom.setLoading(false));
    // Despite the shared name, this message does not run the resetHtml method: it only pauses
    // media and leaves the question and its answer as they are.
    bridge.registerHandler(PageHandler.RESET_HTML, () => pauseAllMedia(this.win.document));
    bridge.registerHandler(PageHandler.OPERATION_FEEDBACK, (data, respond) => this.onOperationFeedback(data, respond));
  }

  /**
   * Never throws: a failing native call is logged, so callers can make several calls in a row
   * without guarding each one.
   */
  callNative(name: string, data?: unknown): void {
    if (!this.bridge) return;
    try {
      // With no data the handler is called with the name alone, not with an explicit undefined as
      // a second argument.
      if (data === undefined) this.bridge.callHandler(name);
      else this.bridge.callHandler(name, data);
    } catch (err) {
      console.warn('[page] native call failed', name, err);
    }
  }

  /** The current question, read from the render parameters' JSON text. */
  question(): QuestionData | null {
    const p = this.curRenderParam;
    if (p === '' || typeof p.questionData !== 'string') return null;
    // Parses only when the text has changed, so repeated calls during one question return the same
    // object. Callers share it and must not modify it.
    if (this.parsed?.text !== p.questionData) {
      try {
        this.parsed = { text: p.questionData, question: JSON.parse(p.questionData) as QuestionData };
      } catch {
        return null;
      }
    }
    return this.parsed.question;
  }

  /**
   * The data attribute of paperMain is the only place the answer is kept. It is JSON text, or null
   * when the current question has had no answer.
   */
  storedAnswerText(): string | null {
    return this.els.paperMain.getAttribute('data');
  }

  private storeAnswer(answer: StoredAnswer | null): void {
    // The attribute is removed rather than set to "null", which would read back as a non-empty
    // text and pass for an answer.
    if (answer === null) this.els.paperMain.removeAttribute('data');
    else this.els.paperMain.setAttribute('data', JSON.stringify(answer));
  }

  /**
   * Takes the question and renders it. The record is checked and rendered to markup before the
   * page changes anything, and the answer comes after the render: a record the page cannot read
   * or show is answered with the error and its reason, and the page keeps what it showed.
   */
  onRenderQuestion(data: unknown, respond: BridgeResponder): void {
    let param: RenderParam;
    let question: QuestionData;
    let stored: StoredAnswer | null = null;
    let html: string;
    // Whatever can reject the record happens in this block, using local variables only. Moving an
    // assignment to curRenderParam or the stored answer up here would break the promise that a
    // refused record leaves the current question in place.
    try {
      const given = readRenderParam(data);
      // Replacing in the serialised text reaches every string of the record at once, however
      // deeply nested. An apostrophe needs no escape in JSON, so the result still parses:
      // "It&#39;s" becomes "It's".
      const text = replaceApostropheReferences(JSON.stringify(given.questionData));
      question = JSON.parse(text) as QuestionData;
      // A copy, so the caller's object stays unchanged. Its questionData is now text, the form
      // question() expects.
      param = { ...given, questionData: text };
      // The given answer is converted before anything is shown, so an unreadable one, such as "[["
      // for a fill-in question, refuses the whole render.
      if (hasUserData(param)) stored = isCompositeType(question.logicQuesTypeId) ? compositeInput(param.userData, question) : inputData(param.userData, question);
      kivqsInteraction().setUserConfig(PAGE_USER_CONFIG);
      html = kivqsTemplate().render(question, { hideSource: true, hideDifficulty: true });
    } catch (err) {
      console.warn('[page] renderQuestion refused', err);
      respond({ state: STATE_ERROR, data: DATA_ERROR_TEXT, message: messageOf(err) } satisfies StateReply);
      return;
    }
    this.curRenderParam = param;
    // A new question starts with its own answer or none: an earlier answer is never judged against it.
    this.storeAnswer(stored);
    try {
      this.renderQuesTpl(param, question, html, stored);
    } catch (err) {
      console.error('[page] rendering failed', err);
      respond({ state: STATE_ERROR, data: DATA_ERROR_TEXT, message: messageOf(err) } satisfies StateReply);
      return;
    }
    // Success means the markup is in place. Typesetting may still be running; its end is reported
    // separately by PAPER_ONLOAD.
    respond({ state: STATE_SUCCESS, queId: question.queId, time: Date.now() } satisfies StateReply);
  }

  /**
   * Fills the page from markup and an answer that onRenderQuestion has already prepared. The
   * elements are reused between questions, so each class set for one mode has to be cleared for
   * the other.
   */
  private renderQuesTpl(param: RenderParam, question: QuestionData, html: string, stored: StoredAnswer | null): void {
    const { questionType, questionArea, jiexi, bottomMain, keyboardArea } = this.els;
    const template = kivqsTemplate();
    const lib = kivqsInteraction();
    const label = typeof param.questionType === 'string' ? param.questionType : '';
    questionType.textContent = label;
    questionType.hidden = label === '';
    questionArea.classList.toggle('withLabel', label !== '');

    this.curRenderParam = param;
    // A keyboard left open by the earlier question would stay on, and its boxes' taps would no longer show it.
    lib.resetKeyboardState();
    questionArea.replaceChildren();
    // Hidden so that unset formulas are not seen. Arts subjects become visible at the end of this
    // method, the others in afterTypeset.
    questionArea.classList.add('invisible');
    jiexi.replaceChildren();
    jiexi.classList.add('invisible');

    lib.setUserConfig(PAGE_USER_CONFIG);
    setSanitizedHtml(questionArea, html, 'question');
    // The audio elements exist only once the markup has been inserted, so the players are attached
    // after it.
    questionArea.querySelectorAll('audio').forEach((a) => attachMediaPlayer(a));
    lib.initTqiQs();
    this.bottom.toggleBottomHeight(0);
    keyboardArea.classList.toggle('hideBtn', param.isHideSubmit === true);

    // One list for both kinds of question, empty without an answer, so the code below need not
    // tell a single answer from a composite's list.
    const answers: InteractionAnswer[] = stored === null ? [] : Array.isArray(stored) ? stored : [stored];
    if (isAnswerMode(param)) {
      questionArea.classList.remove('pisition-fixed');
      questionArea.classList.add('answerMode');
      bottomMain.classList.remove('inColumn');
      if (param.isHideSubmit !== true) {
        this.bottom.setSubmitLook(param.submitBottonText);
        if (keepsSubmitBar(question)) this.bottom.toggleBottomHeight(1);
        // Starts grey unless the buttons are to be active from the start. An earlier answer with
        // content lifts the grey further down, so this must run first.
        this.bottom.setGrey(param.isDefaultSubmit !== true);
      }
      this.toggleInteract(question, true);
    } else {
      questionArea.classList.remove('answerMode');
    }

    // Stays null when there is no answer or the judge fails; the analysis is then still shown, but
    // without right or wrong marks.
    let codes: number[][] | null = null;
    if (stored !== null) {
      if (isAnalysisMode(param)) {
        const outcome = getJudge(question, answers);
        if (outcome.ok) codes = outcome.codes;
        else console.warn('[page] the judge gave no result for the analysis', outcome.failure);
        const single = !isCompositeType(question.logicQuesTypeId);
        // Verdicts are paired with sub-questions by position, so the judge's codes must follow the
        // order of leaves(). Without codes the result key is left out altogether.
        lib.setData(this.leaves(question).map((leaf, i) => ({ queId: leaf.queId, data: this.answerFor(leaf, answers, single).data, ...(codes ? { result: codes[i] ?? [] } : {}) })));
      } else {
        lib.setData(answers.map((a) => ({ queId: a.queId, data: a.data })));
        if (answers.some((a) => hasAnswerData(a.data))) this.bottom.setGrey(false);
      }
    }

    if (isAnalysisMode(param)) {
      questionArea.classList.add('pisition-fixed');
      bottomMain.classList.add('inColumn');
      const panel = buildMyAnswerPanel(this.answerGroups(question, stored === null ? null : answers, codes));
      // The panel's markup takes the place of the questionLabel component. This has to precede the
      // render below, which reads the changed AnalyzeWrapper.
      template.updateTemplateList({
        analyzeWrapper: { exclude: ['questionID', 'questionKnowledgePoint'], components: [{ name: 'questionLabel', template: panel.html, index: 1 }] },
      });
      jiexi.replaceChildren();
      jiexi.classList.add('invisible');
      setSanitizedHtml(jiexi, template.render(question, { analyzeVersion: 2, entryTemplate: template.components.AnalyzeWrapper }), 'question');
      // The panel's answers are filled in after insertion and matched by position: the first
      // element of this class takes the first block. An element with the same class earlier in the
      // document would shift every pair.
      const blocks = Array.from(this.win.document.querySelectorAll<HTMLElement>(`.${ANSWER_BLOCK_CLASS}`));
      panel.blocks.forEach((b, k) => {
        const el = blocks[k];
        if (!el) return;
        // Plain answers go in as text, so characters such as < appear as typed; the others are
        // converted as formulas.
        if (b.plain) el.textContent = b.text;
        else void lib.latexToHtml(el, [b.text]);
      });
      this.toggleInteract(question, false);
      this.bottom.toggleBottomHeight(3);
    }

    template.autoLayout();
    if (isArtsSubject(question.subjectId)) {
      questionArea.classList.remove('invisible');
      jiexi.classList.remove('invisible');
    }
    // Not awaited, so the native part gets its reply first. Each render reports its own end, even
    // if another render has begun meanwhile.
    void typeset(this.els.paperMain).then(() => this.afterTypeset());
  }

  private afterTypeset(): void {
    this.els.questionArea.classList.remove('invisible');
    this.els.jiexi.classList.remove('invisible');
    // A layout failure is only logged, so both reports to the native part below still go out.
    try {
      maybeInteraction()?.setOptionsStyle();
    } catch (err) {
      console.warn('[page] option layout failed', err);
    }
    this.callNative(NativeCall.PAPER_ONLOAD, { state: STATE_SUCCESS, time: Date.now() });
    this.callNative(NativeCall.IS_EXIST_VIDEO_OR_AUDIO, this.win.document.querySelector('video, audio') !== null);
  }

  /**
   * The questions that take answers, in record order. Verdicts, score lists and the "(1)", "(2)"
   * labels all rely on this order by index.
   */
  private leaves(question: QuestionData): QuestionData[] {
    return isCompositeType(question.logicQuesTypeId) ? answerableQuestions(question) : [question];
  }

  /** A sub-question's answer, or an empty one; a single question takes the stored answer whatever its id. */
  private answerFor(leaf: QuestionData, answers: InteractionAnswer[], single = false): InteractionAnswer {
    // Tries the matching id first, then for a single question the first stored answer, and finally
    // an empty answer, so callers never have to handle undefined.
    return answers.find((a) => a.queId === leaf.queId) ?? (single && answers[0] ? answers[0] : { queId: leaf.queId, type: leaf.logicQuesTypeId, data: [] });
  }

  /**
   * Builds one group per answerable question for the panel. Null codes mean that nothing was
   * judged, while an empty list means a judged result without codes for that question.
   */
  private answerGroups(question: QuestionData, answers: InteractionAnswer[] | null, codes: number[][] | null): AnswerGroup[] {
    const composite = isCompositeType(question.logicQuesTypeId);
    return this.leaves(question).map((leaf, i) => {
      const entries = answers === null ? [] : composite ? this.answerFor(leaf, answers).data : (answers[0]?.data ?? []);
      const group: AnswerGroup = { type: leaf.logicQuesTypeId, entries, codes: codes ? (codes[i] ?? []) : null, plain: isSystemKeyBoard(leaf) };
      if (composite) group.label = `(${i + 1})`;
      return group;
    });
  }

  /** Opens or closes every blank of the question (one entry for a single choice). */
  private toggleInteract(question: QuestionData, open: boolean): void {
    const v = open ? 1 : 0;
    kivqsInteraction().toggleInteraction(
      this.leaves(question).map((leaf) => ({
        queId: leaf.queId,
        rectifyState: toInt(leaf.logicQuesTypeId) === 1 ? [v] : (Array.isArray(leaf.answer) ? leaf.answer : []).map(() => v),
      })),
    );
  }

  /** Every answer change the library reports: the submit look, the stored answer, and the report to the native part. */
  onAnswerChange(answer: InteractionAnswer): void {
    const param = this.curRenderParam;
    const question = this.question();
    // Changes reported before the first render have no question to belong to and are ignored.
    if (param === '' || !question) return;
    let stored: StoredAnswer = answer;
    let leaf = question;
    if (isCompositeType(question.logicQuesTypeId)) {
      const leaves = answerableQuestions(question);
      leaf = leaves.find((l) => l.queId === answer.queId) ?? question;
      const before = this.readStored();
      // The new answer replaces the earlier one of the same sub-question. With A for the choice
      // and 60 for the blank stored, a change to B gives blank, choice; the flatMap below restores
      // record order and drops ids the question does not have.
      const list = Array.isArray(before) ? before.filter((a) => a.queId !== answer.queId) : [];
      list.push(answer);
      stored = leaves.flatMap((l) => list.filter((a) => a.queId === l.queId));
    }
    if (param.isDefaultSubmit !== true) {
      // For a composite the buttons turn grey only when every sub-question is empty, not when just
      // the changed one is.
      const any = (Array.isArray(stored) ? stored : [stored]).some((a) => hasAnswerData(a.data));
      this.bottom.setGrey(!any);
    }
    // Stored before the report is built, so feedback can still judge the answer if outputData
    // throws.
    this.storeAnswer(stored);
    try {
      // For a composite this describes only the changed sub-question; the full set of answers goes
      // out with the feedback.
      const change: AnswerChangeData = { isAnwserData: hasAnswerData(answer.data), data: answer, userData: outputData(answer, leaf) };
      this.callNative(NativeCall.USER_DATA_ON_CHANGE, JSON.stringify({ state: STATE_SUCCESS, data: change } satisfies StateReply));
    } catch (err) {
      this.callNative(NativeCall.USER_DATA_ON_CHANGE, JSON.stringify({ state: STATE_ERROR, data: answer, message: messageOf(err) } satisfies StateReply));
    }
  }

  /**
   * Text that cannot be parsed counts as no answer, so the next change simply starts a new list.
   */
  private readStored(): StoredAnswer | null {
    const text = this.storedAnswerText();
    if (!text) return null;
    try {
      return JSON.parse(text) as StoredAnswer;
    } catch {
      return null;
    }
  }

  /** Judges the stored answer against the current question and answers with answer, verdicts and scores. */
  onOperationFeedback(_data: unknown, respond: BridgeResponder): void {
    try {
      const text = this.storedAnswerText();
      // No answer at all is a success with empty data. An answer that exists but is empty goes on
      // to the judge.
      if (!text) {
        respond({ state: STATE_SUCCESS, data: '' } satisfies StateReply);
        return;
      }
      const question = this.question();
      if (!question) throw new Error('no question has been rendered');
      const stored = JSON.parse(text) as StoredAnswer;
      const composite = isCompositeType(question.logicQuesTypeId);
      const answers = Array.isArray(stored) ? stored : [stored];
      // The judge takes the whole list for a composite but one bare answer for a single question.
      const outcome = getJudge(question, composite ? answers : answers[0]!);
      if (!outcome.ok) {
        respond({ state: STATE_ERROR, data: outcome.failure } satisfies StateReply);
        return;
      }
      let feedback: AnswerFeedback;
      if (composite) {
        const leaves = answerableQuestions(question);
        const extra: BlankScore[][] = leaves.map((leaf, i) => {
          const scores = extraBlankData(outcome.codes[i], this.answerFor(leaf, answers), leaf);
          // A sub-question without scores gives an empty list instead of being skipped, so extra
          // keeps one entry per sub-question: a choice followed by one blank yields [[], [score]].
          return scores === '' ? [] : scores.map((s) => ({ queId: leaf.queId, ...s }));
        });
        feedback = { userData: compositeOutput(answers, question), judgeData: outcome.entries, extra };
      } else {
        const answer = answers[0]!;
        // Choice questions have no per-blank scores, and the extra field is then left out. For
        // blanks each code becomes a score: codes 1, -2, 0 give 100, -1, 0.
        const extra = isChoiceType(question.logicQuesTypeId) ? '' : extraBlankData(outcome.codes[0], answer, question);
        feedback = { userData: outputData(answer, question), judgeData: outcome.entries };
        if (extra !== '') feedback.extra = extra;
      }
      respond({ state: STATE_SUCCESS, data: JSON.stringify(feedback) } satisfies StateReply);
    } catch (err) {
      console.warn('[page] operationFeedback failed', err);
      // Errors thrown here take the same shape as a refusal by the judge, with an empty warning
      // list, so the native part reads both alike.
      const failure: FailureReport = { success: false, warnList: [], error: messageOf(err) };
      respond({ state: STATE_ERROR, data: failure } satisfies StateReply);
    }
  }
}
