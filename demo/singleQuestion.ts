// Demo of the single-question page: the scripted native part renders a sample question in a
// simulated web view; a person answers it; the panel shows every call in both directions and
// what the page returned on submit (the answer text, the verdicts and the per-blank scores).
import { openQuestionView, type QuestionView } from '../platform/native/questionWebview';
import { answerParam, type QuestionLogEntry } from '../platform/native/QuestionNativeScript';
import { samples } from '../course-bridge/testData/sampleQuestions';
import { badQuestions } from '../course-bridge/testData/badQuestions';
import type { AnswerFeedback, BlankScore, RenderParam, StateReply } from '../course-bridge/src/pageMessages';
import type { QuestionData } from '../shared-types/QuestionData';
import { TouchEmulation } from './touchEmulation';

const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const box = $('webview');
const callsEl = $('calls');
const resultEl = $('result');
/**
 * Unset until the first open resolves, so the handlers below guard against it.
 */
let view: QuestionView | undefined;
const touchEmulation = new TouchEmulation();

/**
 * The select stores positions in this list as its option values, so the order must not change
 * after the options are added. The ✗ marks the records from the bad list.
 */
const choices: Array<{ title: string; question: QuestionData }> = [
  ...samples.map((s) => ({ title: s.title, question: s.question })),
  ...badQuestions.map((b) => ({ title: `✗ ${b.title}`, question: b.question })),
];
const select = $<HTMLSelectElement>('sample');
choices.forEach((c, i) => select.add(new Option(c.title, String(i))));

/** The label the native part shows for a record's type, as its own lists name them ("单选题"). */
function typeLabel(question: QuestionData): string {
  // The suffix is added just when it is absent: "单选" becomes "单选题", "单选题" stays, and a missing or
  // blank name stays empty instead of turning into a bare "题".
  const name = typeof question.logicQuesTypeName === 'string' ? question.logicQuesTypeName.trim() : '';
  return name === '' || name.endsWith('题') ? name : name + '题';
}

/**
 * Reads the form at the moment of the call, so each render takes the current settings.
 */
function params(): RenderParam {
  // A blank field leaves `userData` out of the param altogether; otherwise the text goes as typed,
  // untrimmed.
  const userData = $<HTMLTextAreaElement>('userData').value;
  return answerParam(choices[Number(select.value)]!.question, {
    type: Number($<HTMLSelectElement>('mode').value),
    questionType: $<HTMLInputElement>('questionType').value,
    submitBottonText: $<HTMLInputElement>('submitText').value,
    isDefaultSubmit: $<HTMLInputElement>('isDefaultSubmit').checked,
    isHideSubmit: $<HTMLInputElement>('isHideSubmit').checked,
    ...(userData.trim() !== '' ? { userData } : {}),
  });
}

function short(v: unknown): string {
  const text = typeof v === 'string' ? v : JSON.stringify(v);
  // JSON.stringify gives undefined for undefined, and the length check below would fail on it.
  if (text === undefined) return '';
  return text.length > 400 ? text.slice(0, 400) + '…' : text;
}

function line(e: QuestionLogEntry): string {
  const t = new Date(e.at).toISOString().slice(11, 23);
  const arrow = e.dir === 'page->native' ? 'page → native ' : e.dir === 'native->page' ? 'native → page ' : 'page answers  ';
  // The question record is long; the log names it.
  const data =
    e.name === 'renderQuestion' && e.dir === 'native->page' && typeof e.data === 'object' && e.data
      ? { ...(e.data as RenderParam), questionData: `«${(e.data as { questionData: QuestionData }).questionData.queId ?? 'record'}»` }
      : e.data;
  return `${t} ${arrow}${e.name} ${short(data)}`;
}

/**
 * Setting textContent and reading outerHTML back escapes the value, so an answer such as a<b can
 * be joined into the table's markup.
 */
function cell(text: unknown, cls = ''): string {
  const td = document.createElement('td');
  td.textContent = String(text ?? '');
  if (cls) td.className = cls;
  return td.outerHTML;
}

function scoresTable(extra: AnswerFeedback['extra']): string {
  if (!extra) return '<p>No per-blank scores (choice question).</p>';
  if (!Array.isArray(extra)) return '<p>No per-blank scores.</p>';
  // Entries may be single scores or lists of them, and both can be mixed: [a, [b, c]] gives the
  // rows a, b, c.
  const rows = (extra as Array<BlankScore | BlankScore[]>).flatMap((e) => (Array.isArray(e) ? e : [e]));
  if (rows.length === 0) return '<p>No per-blank scores.</p>';
  return (
    '<table><tr><th>sub-question</th><th>blank</th><th>answer</th><th>score</th></tr>' +
    rows.map((r) => `<tr>${cell(r.queId ? r.queId.slice(0, 8) + '…' : '')}${cell(r.index)}${cell(r.answer ?? '(none)')}${cell(r.score, r.score === 100 ? 'ok' : 'bad')}</tr>`).join('') +
    '</table>'
  );
}

const READY_TEXT = 'Answer the question, then submit.';
/** The sample of the render last sent, named in the panel. */
let rendering = '';
/** Whether the page has shown a question since the view opened. */
let shown = false;

/** What the page answered to a render: the result panel starts over, or says the page kept what it showed. */
function showRendered(reply: unknown): void {
  // A string or undefined stands for a missing answer; a real reply is an object with a `state`.
  const r = reply as StateReply | string | undefined;
  if (r === undefined || typeof r === 'string') {
    resultEl.textContent = `renderQuestion (${rendering}): the page gave no answer in time${r ? ` (${r})` : ''}.`;
    return;
  }
  if (r.state === 'success') {
    shown = true;
    // The mode is read when the answer comes, not when the render was sent.
    resultEl.textContent = Number($<HTMLSelectElement>('mode').value) === 2 ? 'The analysis is shown.' : READY_TEXT;
    return;
  }
  // `shown` decides the wording: after an earlier success the page still has a question, before
  // one it has none. The title and the reply are filled in afterwards as text, so they are not
  // parsed as markup.
  resultEl.innerHTML =
    '<p class="bad">renderQuestion answered "error": the page refused this record and ' +
    (shown ? 'kept the earlier question (what it showed, and its answer for a submit, stay as they were).' : 'shows no question (none was shown before).') +
    '</p><pre class="log"></pre>';
  resultEl.querySelector('pre')!.textContent = `${rendering}\n${JSON.stringify(r, null, 2)}`;
}

function render(): void {
  if (!view) return;
  // Set before the call, because showRendered uses it to name the sample when the answer arrives.
  rendering = choices[Number(select.value)]!.title;
  resultEl.textContent = `Rendering ${rendering}…`;
  // The promise is not used: the answer comes back through the log, where onLog passes it to
  // showRendered.
  void view.script.renderQuestion(params());
}

/**
 * Goes through the possible outcomes in order: no answer, an error state, nothing stored yet, text
 * that is not JSON, and finally the feedback itself. Each early return leaves its own message in
 * the panel.
 */
function showResult(data: unknown): void {
  const reply = data as StateReply | string | undefined;
  if (reply === undefined || typeof reply === 'string') {
    resultEl.textContent = 'operationFeedback: the page gave no answer in time.';
    return;
  }
  if (reply.state !== 'success') {
    resultEl.innerHTML = `<p class="bad">operationFeedback answered "error":</p><pre class="log"></pre>`;
    resultEl.querySelector('pre')!.textContent = JSON.stringify(reply.data, null, 2);
    return;
  }
  if (reply.data === '' || typeof reply.data !== 'string') {
    resultEl.textContent = 'operationFeedback: no answer stored yet (data is the empty text).';
    return;
  }
  let fb: AnswerFeedback;
  try {
    // The feedback is JSON text inside the reply, so it needs a parse of its own.
    fb = JSON.parse(reply.data) as AnswerFeedback;
  } catch {
    resultEl.textContent = 'operationFeedback: the data is not JSON: ' + short(reply.data);
    return;
  }
  // Built from text nodes: the answer and the ids are the page's, not markup.
  const verdicts = (Array.isArray(fb.judgeData) ? fb.judgeData : []).map((j) =>
    j && typeof j === 'object' && 'judge' in j && Array.isArray(j.judge) ? `${String(j.queId).slice(0, 8)}…: [${j.judge.join(', ')}]` : JSON.stringify(j),
  );
  // The code and verdict elements are left empty here and filled below as text. The score table
  // can go in as markup because its values were escaped by cell.
  resultEl.innerHTML = `<p><b>userData</b> <code></code></p><p><b>judgeData</b> (1 right, 0 wrong, -2 unanswered, 3 half right)<span class="verdicts"></span></p>${scoresTable(fb.extra)}`;
  resultEl.querySelector('code')!.textContent = String(fb.userData);
  const list = resultEl.querySelector('.verdicts')!;
  // append turns a string into a text node, so each verdict stands on its own line without being
  // parsed.
  for (const v of verdicts) list.append(document.createElement('br'), v);
}

/**
 * Replaces the page as a whole, unlike render, which sends a new question to the page already
 * open. `shown` goes back to false because the new page has displayed nothing yet.
 */
async function open(): Promise<void> {
  box.replaceChildren();
  callsEl.textContent = '';
  rendering = choices[Number(select.value)]!.title;
  shown = false;
  resultEl.textContent = `Rendering ${rendering}…`;
  const onLog = (e: QuestionLogEntry) => {
    callsEl.textContent += line(e) + '\n';
    callsEl.scrollTop = callsEl.scrollHeight;
    if (e.dir === 'answer' && e.name === 'renderQuestion') showRendered(e.data);
    if (e.dir === 'answer' && e.name === 'operationFeedback') showResult(e.data);
  };
  view = await openQuestionView(box, { url: '../course-bridge/index.html', render: params(), autoSubmit: $<HTMLInputElement>('autoSubmit').checked });
  // The first render may have gone out (and come back) while the frame was loading.
  for (const e of view.script.log) onLog(e);
  // Attached right after the replay with no await between, so no entry can be logged in the gap
  // and none is handled twice.
  view.script.onLog = onLog;
  // Needed after each open, as every one brings a new frame.
  touchEmulation.attach(view.frame);
}

/** A touch start on the visible submit button, as a finger would give it. */
function touchSubmit(): void {
  const doc = view?.frame.contentDocument;
  if (!doc) return;
  // The page's own mode picks the button: in mode 2 it is `kbtn`, otherwise `sbtn`. If either the
  // button or its `.tijiao` part is absent, nothing is sent.
  const mode = doc.getElementById('bottomMain')?.dataset.mode;
  const btn = doc.getElementById(mode === '2' ? 'kbtn' : 'sbtn');
  // The event bubbles so that a listener on an ancestor of the element hears it too.
  btn?.querySelector('.tijiao')?.dispatchEvent(new Event('touchstart', { bubbles: true }));
}

$('render').addEventListener('click', render);
$('reload').addEventListener('click', () => void open());
$('submit').addEventListener('click', () => void view?.script.submit());
$('touch').addEventListener('click', touchSubmit);
$('analysis').addEventListener('click', () => {
  // The label changes first, so an answer logged during the call is shown under the analysis name.
  rendering = 'analysis of ' + choices[Number(select.value)]!.title;
  void view?.script.showAnalysis().catch((err: unknown) => (resultEl.textContent = String(err)));
});
$('reset').addEventListener('click', () => view?.script.resetHtml());
$('clear').addEventListener('click', () => (callsEl.textContent = ''));
$('autoSubmit').addEventListener('change', () => {
  // Changes the open view at once; a later open reads the checkbox itself.
  if (view) view.script.autoSubmit = $<HTMLInputElement>('autoSubmit').checked;
});
select.addEventListener('change', () => {
  // The type field must be updated before render, since params reads it from there. This
  // overwrites a label typed by hand.
  $<HTMLInputElement>('questionType').value = typeLabel(choices[Number(select.value)]!.question);
  render();
});
$('touchEmulation').addEventListener('change', () => (touchEmulation.on = $<HTMLInputElement>('touchEmulation').checked));

// Filling the select by script fires no change event, so the first sample's label is set here,
// before open reads it.
$<HTMLInputElement>('questionType').value = typeLabel(choices[Number(select.value)]!.question);
void open();
