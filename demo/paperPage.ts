// Demo of the paper page: the native part writes a sample record and a student id into the built
// page file, loads it in a simulated web view, and calls its handlers; the panel shows every call
// and what the page log collector received.
import { openPaperView, type PaperView } from '../platform/native/paperWebview';
import type { PaperLogEntry } from '../platform/native/PaperNativeScript';
import { paperSamples } from '../new_paper/testData/paperSamples';

const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const callsEl = $('calls');
let view: PaperView | undefined;

const select = $<HTMLSelectElement>('sample');
for (const name of Object.keys(paperSamples)) select.add(new Option(name, name));

function line(e: PaperLogEntry): string {
  const t = new Date(e.at).toISOString().slice(11, 23);
  const arrow = e.dir === 'page->native' ? 'page → native ' : e.dir === 'native->page' ? 'native → page ' : 'page answers  ';
  const text = JSON.stringify(e.data) ?? '';
  return `${t} ${arrow}${e.name} ${text.length > 600 ? text.slice(0, 600) + '…' : text}\n`;
}

function readJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/** Counts the loads, so a load overtaken by a newer one leaves no view behind. */
let loads = 0;

$('open').addEventListener('click', async () => {
  callsEl.textContent = '';
  const stuText = $<HTMLInputElement>('stuId').value.trim();
  const stu = stuText === '' ? { ok: true as const, value: undefined } : readJson(stuText);
  if (!stu.ok) {
    callsEl.textContent = 'The student id is not JSON.\n';
    return;
  }
  // A native part loads the new page file into its one web view: the old page and its handlers go.
  const load = ++loads;
  view?.host.detach();
  view = undefined;
  const box = $('webview');
  box.replaceChildren();
  let opened: PaperView;
  try {
    opened = await openPaperView(box, { question: paperSamples[select.value as keyof typeof paperSamples], stuId: stu.value });
  } catch (err) {
    if (load === loads) callsEl.textContent = `The page file could not be loaded: ${String(err)}\n`;
    return;
  }
  if (load !== loads) {
    opened.host.detach();
    opened.frame.remove();
    return;
  }
  view = opened;
  view.script.log.forEach((e) => (callsEl.textContent += line(e)));
  view.script.onLog = (e) => (callsEl.textContent += line(e));
});

function param(): unknown {
  const p = readJson($<HTMLTextAreaElement>('param').value);
  return p.ok ? p.value : {};
}

const actions: Record<string, () => Promise<unknown> | undefined> = {
  getUserData: () => view?.script.getUserData(),
  switching: () => view?.script.getUserDataComplexSwitching(),
  setUserData: () => view?.script.setUserData(param()),
  renderAnalyze: () => view?.script.renderAnalyze(param()),
  scroll: () => view?.script.scrollToQuestion($<HTMLInputElement>('scrollId').value),
  dispose: () => view?.script.dispose(),
  clean: () => view?.script.clean(),
};
for (const [id, run] of Object.entries(actions)) $(id).addEventListener('click', () => void run());

$('records').addEventListener('click', async () => {
  const r = await fetch('/__services/pagelog/_records');
  $('collector').textContent = JSON.stringify(await r.json(), null, 1);
});
