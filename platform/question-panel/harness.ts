// The question panel over the player's store, before the teacher toolbar places it: the sample
// courseware kivQuestions loaded and converted as the player does, the mode and page chosen by the
// bar, and stand-in content views that say which view the panel chose and with what. The browser
// tests drive it through `window.panelHarness`.
import { createApp, defineComponent, h, reactive } from 'vue';
import type { CoursewareData, CoursewareEnvelope } from '../../shared-types/CoursewareData';
import sample from '../../demo/courseware/kivQuestions.json';
import { EventBus } from '../../common_web/src/core/EventBus';
import { i18n } from '../../common_web/src/core/I18nSetup';
import { PlayerEvents } from '../../common_web/src/core/PlayerConstants';
import { globalStore, GlobalStoreModule } from '../../common_web/src/core/store/GlobalStore';
import { QuestionContentConverter } from '../../common_web/src/content/QuestionContentConverter';
import QuestionPanel from '../../common_web/src/content/questions/QuestionPanel.vue';
import { registerPanelView, type PanelViewKey } from '../../common_web/src/content/questions/panelViews';

const KEYS: PanelViewKey[] = ['question-html', 'interaction-html', 'question-interactive-html', 'glyn-interact-html', 'glyn-interact-html2'];

function summary(data: unknown): string {
  if (Array.isArray(data)) return data.length + ' entries';
  if (data && typeof data === 'object') return String((data as { queId?: unknown }).queId ?? 'a record');
  return data === undefined ? 'no data' : String(data);
}

// Stand-ins until the views join: each shows its key and what it was given.
for (const key of KEYS) {
  registerPanelView(
    key,
    defineComponent({
      name: 'StandIn-' + key,
      props: { data: { type: null, default: undefined } },
      setup: (props) => () => h('div', { class: 'standin-view', 'data-key': key }, key + ': ' + summary(props.data)),
    }),
  );
}

const state = reactive({ glyn: false, resets: 0 });
const GLYN = [
  { id: 'iq1', typeName: '红包雨', question: '<p>$1+1=$?</p>' },
  { id: 'iq2', typeName: '弹幕', question: '<p>说说你的想法</p>' },
];
EventBus.on(PlayerEvents.resetActiveBtn, () => state.resets++);

async function start(): Promise<void> {
  const data = (sample as unknown as CoursewareEnvelope).data as CoursewareData;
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
  pageSelect.onchange = () => (globalStore.currentPageIndex = Number(pageSelect.value));
  document.querySelectorAll<HTMLButtonElement>('#bar [data-mode]').forEach((b) => (b.onclick = () => (globalStore.showQueToolPanel = Number(b.dataset.mode))));
  const glyn = document.getElementById('glyn') as HTMLInputElement;
  glyn.onchange = () => (state.glyn = glyn.checked);
  const version = document.getElementById('version') as HTMLSelectElement;
  version.onchange = () => ((globalStore.setConfig as Record<string, unknown>).interactVersion = Number(version.value));

  const app = createApp({
    setup: () => () => (Number(globalStore.showQueToolPanel) !== 0 ? h(QuestionPanel, { glynData: state.glyn ? GLYN : [] }) : null),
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
  setPage: (i: number) => (globalStore.currentPageIndex = i),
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
