// Demo of the maths keyboard: two boxes, the keyboard in the chosen set and theme, and what they broadcast.
import { KeyboardInputManager, KeyboardEventNames, INPUT_BROADCAST, type KeyboardOptions } from '../course-bridge/lib/keyboard';

const q = new URLSearchParams(location.search);
const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;

/**
 * The keys serve both as query parameters and as ids of the select elements. A default applies
 * only when the parameter is absent; an empty one stays empty.
 */
const choice = { set: q.get('set') ?? 'A', theme: q.get('theme') ?? 'pale', board: q.get('board') ?? '1', device: q.get('device') ?? '' };
for (const [id, value] of Object.entries(choice)) {
  const select = $<HTMLSelectElement>(id);
  select.value = value;
  select.addEventListener('change', () => {
    // The changed key comes after the spread and so overrides its old value, while the other
    // choices are carried along. Setting `location.search` reloads the page, which builds the
    // manager anew with the new options.
    const next = new URLSearchParams({ ...choice, [id]: select.value });
    location.search = next.toString();
  });
}

/**
 * Sets B and C share preset 1 and differ in the pad's aspect; A is preset 0 with the horizontal
 * pad.
 */
const options: KeyboardOptions = {
  typeIndex: Number(choice.board),
  themeColor: choice.theme === 'custom' ? { defaultkeys: 'paleColor1', switchBtns: ['greenColor3', 'greenColor2'] } : (choice.theme as KeyboardOptions['themeColor']),
  presetIndex: choice.set === 'A' ? 0 : 1,
  aspectOfPad: choice.set === 'C' ? 'vertical' : 'horizontal',
};
if (choice.device) options.device = choice.device;

const log = $('log');
/**
 * Newest first, cut to 40 lines.
 */
function line(text: string): void {
  log.textContent = `${text}\n${log.textContent ?? ''}`.split('\n').slice(0, 40).join('\n');
}
// Listening starts before the manager is built, so events sent during its construction are logged
// too.
for (const name of [...Object.values(KeyboardEventNames), 'systemkeyboard_show', 'kivqs_swiperEvent']) {
  document.addEventListener(name, (e) => {
    const ev = e as Event & { eventType?: string; value?: unknown };
    line(`${name}  eventType=${ev.eventType ?? ''}${ev.value === undefined ? '' : `  value=${JSON.stringify(ev.value)}`}`);
  });
}
// The value arrives as JSON text, and its index picks the output element: index 2 writes to
// `latex2`.
document.addEventListener(INPUT_BROADCAST, (e) => {
  const { index, latex } = JSON.parse(String((e as Event & { value?: unknown }).value)) as { index: number; latex: string };
  $(`latex${index}`).textContent = latex;
  line(`${INPUT_BROADCAST}  box ${index}: ${latex}`);
});

const manager = new KeyboardInputManager($('page'), document.body, options);
// The manager writes the device it detected into the options.
$('detected').textContent = `${options.device ?? ''}${choice.device ? ' (chosen)' : ''}`;
const box1 = manager.createText({ index: 1 }, $('box1'));
const box2 = manager.createText({ index: 2 }, $('box2'));

/**
 * Kept here, not read from the manager, so it must start in step with the box.
 */
let enabled2 = true;
$('toggle2').addEventListener('click', () => {
  enabled2 = !enabled2;
  manager.setTextEnabled(box2, enabled2);
  $('toggle2').textContent = enabled2 ? 'disable box 2' : 'enable box 2';
});
$('focus1').addEventListener('click', () => manager.setTextFocus(box1));
$('value1').addEventListener('click', () => manager.setTextValue(box1, '\\frac{1}{2}'));
