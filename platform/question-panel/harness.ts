// The question panel over the player's store, before the teacher toolbar places it: a sample
// courseware loaded and converted as the player does, the mode and page chosen by the bar.
// By default stand-in content views say which view the panel chose and with what. With
// `?views=real&id=kivQuestions` the player's own views show (`id=kivActivities` for the version-2 sample): the
// page then resolves late files (the question library, the typesetter, sample media) against the
// player's folder, as the player page does, and the interactive list of each page comes from the
// courseware server stand-in. The browser tests drive it through `window.panelHarness`.
import { createApp, defineComponent, h, reactive } from 'vue';
import type { CoursewareData, CoursewareEnvelope } from '../../shared-types/CoursewareData';
import sample from '../../demo/courseware/kivQuestions.json';
import activities from '../../demo/courseware/kivActivities.json';
import { FormulaControl } from '../../common_web/src/core/controls/FormulaControl';
import { postForm } from '../../common_web/src/core/http/formRequest';
import { ApiPaths } from '../../common_web/src/core/PlayerConstants';
import { EventBus } from '../../common_web/src/core/EventBus';
import { i18n } from '../../common_web/src/core/I18nSetup';
import { PlayerEvents } from '../../common_web/src/core/PlayerConstants';
import { globalStore, GlobalStoreModule } from '../../common_web/src/core/store/GlobalStore';
import { Store } from '../../common_web/src/core/store/Store';
import { QuestionContentConverter } from '../../common_web/src/content/QuestionContentConverter';
import QuestionPanel from '../../common_web/src/content/questions/QuestionPanel.vue';
import { registerPanelView, type PanelViewKey } from '../../common_web/src/content/questions/panelViews';

const KEYS: PanelViewKey[] = ['question-html', 'interaction-html', 'question-interactive-html', 'glyn-interact-html', 'glyn-interact-html2'];
const query = new URLSearchParams(location.search);
const REAL = query.get('views') === 'real';
const SAMPLES: Record<string, unknown> = { kivQuestions: sample, kivActivities: activities };
const cwId = SAMPLES[query.get('id') ?? ''] ? query.get('id')! : 'kivQuestions';

function summary(data: unknown): string {
  if (Array.isArray(data)) return data.length + ' entries';
  if (data && typeof data === 'object') return String((data as { queId?: unknown }).queId ?? 'a record');
  return data === undefined ? 'no data' : String(data);
}

// Stand-ins: each shows its key and what it was given.
for (const key of REAL ? [] : KEYS) {
  registerPanelView(
    key,
    defineComponent({
      name: 'StandIn-' + key,
      props: { data: { type: null, default: undefined } },
      setup: (props) => () => h('div', { class: 'standin-view', 'data-key': key }, key + ': ' + summary(props.data)),
    }),
  );
}

const state = reactive({ glyn: false, resets: 0, served: [] as unknown[], queries: 0 });
const GLYN = [
  { id: 'iq1', typeName: '红包雨', question: '<p>$1+1=$?</p>' },
  { id: 'iq2', typeName: '弹幕', question: '<p>说说你的想法</p>' },
];
EventBus.on(PlayerEvents.resetActiveBtn, () => state.resets++);

/** The page's interactive questions or activities as the courseware server stand-in answers them. */
async function queryServed(): Promise<void> {
  const page = globalStore.pages[globalStore.currentPageIndex];
  const path = Number(globalStore.setConfig.interactVersion) === 2 ? ApiPaths.queryInteractive2 : ApiPaths.queryInteractive;
  try {
    const reply = await postForm<{ success?: boolean; data?: unknown }>(location.origin + '/__services/cwserver/' + path, { pageId: String(page?.id ?? ''), sessionCoursewareId: cwId });
    state.served = reply && reply.success === true && Array.isArray(reply.data) ? reply.data : [];
  } catch (err) {
    console.warn('[panel harness] the interactive questions could not be had', err);
    state.served = [];
  }
  state.queries++;
}

async function start(): Promise<void> {
  // The player's late files and the samples' media are found beside the player page: take its
  // folder as this page's address (over http; the harness reloads from its own address).
  if (REAL && location.protocol.startsWith('http')) history.replaceState(null, '', new URL('../../common_web/questionPanelHarness.html' + location.search, location.href).href);
  const data = (SAMPLES[cwId] as CoursewareEnvelope).data as CoursewareData;
  await GlobalStoreModule.init(data, null);
  QuestionContentConverter.convertQuestionContent({
    mainData: globalStore.mainData,
    questionData: globalStore.questionData,
    wholeAttr: globalStore.wholeAttr,
    toPx: false,
    keepExUnits: false,
  });
  globalStore.currentPageIndex = 0;
  const pageSelect = document.getElementById('page') as HTMLSelectElement;
  globalStore.pages.forEach((p, i) => pageSelect.add(new Option(i + 1 + ' ' + String(p.title ?? p.id), String(i))));
  pageSelect.onchange = () => {
    globalStore.currentPageIndex = Number(pageSelect.value);
    if (REAL) void queryServed();
  };
  if (REAL) {
    FormulaControl.init();
    await queryServed();
  }
  document.querySelectorAll<HTMLButtonElement>('#bar [data-mode]').forEach((b) => (b.onclick = () => (globalStore.showQueToolPanel = Number(b.dataset.mode))));
  const glyn = document.getElementById('glyn') as HTMLInputElement;
  glyn.onchange = () => (state.glyn = glyn.checked);
  // A result record of the page's question, shaped as the in-page judging leaves it.
  const result = document.getElementById('result') as HTMLSelectElement;
  result.onchange = () => {
    const verdict = Number(result.value);
    const q = Store.getCurrentPageQuestionData();
    const right = Array.isArray(q?.answer) ? q.answer.flat().map(String) : [];
    const chosen = verdict === 1 ? right : verdict === 2 ? ['ABCD'.split('').find((l) => !right.includes(l)) ?? 'A'] : [];
    globalStore.questionInterResult = verdict
      ? { queId: q?.queId, type: q?.logicQuesTypeId, isBegin: false, isRight: verdict, userAnswerContent: chosen.join(','), rightNum: verdict === 1 ? right.length : 0, wrongNum: verdict === 2 ? 1 : 0, unAnsweredNum: verdict === 3 ? right.length : 0 }
      : null;
  };
  const version = document.getElementById('version') as HTMLSelectElement;
  version.onchange = () => ((globalStore.setConfig as Record<string, unknown>).interactVersion = Number(version.value));

  const app = createApp({
    setup: () => () => (Number(globalStore.showQueToolPanel) !== 0 ? h(QuestionPanel, { glynData: REAL ? state.served : state.glyn ? GLYN : [] }) : null),
  });
  app.use(i18n);
  app.mount('#app');
  const out = document.getElementById('state')!;
  const show = () => {
    out.textContent = JSON.stringify({ showQueToolPanel: globalStore.showQueToolPanel, page: globalStore.currentPageIndex, resetActiveBtn: state.resets, questionInterResult: globalStore.questionInterResult }, null, 1);
    requestAnimationFrame(show);
  };
  show();
}

(window as unknown as Record<string, unknown>).panelHarness = {
  store: globalStore,
  state,
  setMode: (m: number) => (globalStore.showQueToolPanel = m),
  setPage: (i: number) => {
    globalStore.currentPageIndex = i;
    return REAL ? queryServed() : undefined;
  },
  /** A result record as the in-page judging leaves it in the store. */
  setResult: (r: unknown) => (globalStore.questionInterResult = r),
  setGlyn: (on: boolean) => (state.glyn = on),
  setVersion: (v: number) => ((globalStore.setConfig as Record<string, unknown>).interactVersion = v),
  ready: start().then(
    () => true,
    (err: unknown) => {
      console.error('[panel harness] could not start', err);
      return false;
    },
  ),
};
