// Test page of the maths keyboard: two boxes under a manager built from the address's options,
// a log of every keyboard event, and probes the browser tests and the benchmark read.
import { KeyboardInputManager, type KeyboardOptions } from '..';
import type { SoftKeyboard } from '../SoftKeyboard';
import { MathLiveField } from '../formula/MathLiveField';
import { MathInputBox } from '../MathInputBox';

/**
 * t holds performance.now(), so entries compare as milliseconds since the page began loading.
 * eventType and value stay undefined for events that don't carry them.
 */
type Logged = { name: string; eventType?: string; value?: unknown; t: number };

const q = new URLSearchParams(location.search);
const theme = q.get('theme') ?? 'pale';
const customTheme = { defaultkeys: 'paleColor0', switchBtns: ['paleColor3', 'paleColor2'] as const };

/**
 * Turns address parameters, which are text or null, into keyboard options. The ?? defaults apply
 * only to missing values: no board gives 1, board=3 gives 3, but an empty board= gives Number('')
 * and so 0.
 */
function options(o: Record<string, string | null>): KeyboardOptions {
  const opts: KeyboardOptions = {
    typeIndex: Number(o.board ?? '1'),
    themeColor: o.theme === 'custom' ? { ...customTheme } : ((o.theme ?? 'pale') as KeyboardOptions['themeColor']),
    presetIndex: Number(o.preset ?? '0'),
  };
  if (o.device) opts.device = o.device;
  if (o.aspect) opts.aspectOfPad = o.aspect as 'horizontal' | 'vertical';
  // Any non-empty text switches these two flags on, so browser=0 and browser=false count as true.
  if (o.browser) opts.browser = true;
  if (o.alwaysShow) opts.alwaysShow = true;
  return opts;
}

const log: Logged[] = [];
const NAMES = ['softkeyboard_show', 'softkeyboard_hide', 'softkeyboard_input_value', 'softkeyboard_delete', 'softkeyboard_moveLeft', 'softkeyboard_moveRight', 'systemkeyboard_show', 'kivqs_swiperEvent', 'input_broadcast'];
// The listeners sit on the document, so an event sent to an element is logged only if it bubbles.
// They are added before the manager is built, so that events it sends during construction are
// logged too.
for (const name of NAMES) {
  document.addEventListener(name, (e) => {
    const ev = e as Event & { eventType?: string; value?: unknown };
    log.push({ name, eventType: ev.eventType, value: ev.value, t: performance.now() });
  });
}

const page = document.getElementById('page')!;
const manager = new KeyboardInputManager(page, document.body, options(Object.fromEntries(q.entries())));
/**
 * Box numbers start at 1: box1 gets index 1 and box2 gets index 2.
 */
const boxes = ['box1', 'box2'].map((id, i) => manager.createText({ index: i + 1 }, document.getElementById(id)!));

/**
 * The cast bypasses the type check, so renaming the manager's keyboard field would break the
 * probes at run time without a compile error.
 */
function keyboardOf(m: KeyboardInputManager): SoftKeyboard {
  return (m as unknown as { keyboard: SoftKeyboard }).keyboard;
}

/** The element of a key of the board shown, by the text it shows or the name of its picture key. */
function keyElement(m: KeyboardInputManager, key: string): HTMLElement | null {
  const kb = keyboardOf(m);
  const board = kb.currentBoard;
  // The position in board.keys is used below as the position among the layout's children, so both
  // must keep the same order.
  const at = board.keys.findIndex((k) => k.value === key);
  if (at < 0) {
    const bottom = kb.el.querySelector('.bottomArea');
    // The order must match the first four children of the bottom area: 'del' is the fourth name
    // and picks children[3].
    const names = ['left', 'right', 'shift', 'del'];
    return bottom && names.includes(key) ? (bottom.children[names.indexOf(key)] as HTMLElement) : null;
  }
  // The shown layer is the first one whose inline display is not 'none'. A scrollLayer wraps its
  // keys in one more element, hence the extra step down.
  const shown = Array.from(kb.el.querySelector('.keysArea')!.children).find((c) => (c as HTMLElement).style.display !== 'none')!;
  const layout = shown.classList.contains('scrollLayer') ? shown.firstElementChild! : shown;
  return layout.children[at] as HTMLElement;
}

interface BoardReport {
  board: number;
  name: string;
  keys: number;
  rows: number;
  columns: number;
  shifted: number | null;
  keysArea: string;
  firstKeyClass: string;
  keyFits: boolean;
}

/**
 * Reads all figures of the unshifted board first and presses shift last, because the press can
 * change which keys are visible. The board is not shifted back afterwards.
 */
function measure(m: KeyboardInputManager, board: number): BoardReport {
  const kb = keyboardOf(m);
  const shown = Array.from(kb.el.querySelector('.keysArea')!.children).find((c) => (c as HTMLElement).style.display !== 'none') as HTMLElement;
  const layout = shown.classList.contains('scrollLayer') ? (shown.firstElementChild as HTMLElement) : shown;
  const visibleKeys = () => (Array.from(layout.children) as HTMLElement[]).filter((k) => k.style.display !== 'none');
  const keys = visibleKeys();
  const rows = new Map<number, number>();
  // Groups keys by their top edge. Keys at tops 0, 0 and 40 give the map 0 to 2 and 40 to 1, so
  // the report says 2 rows and 2 columns.
  for (const k of keys) rows.set(k.offsetTop, (rows.get(k.offsetTop) ?? 0) + 1);
  const width = layout.clientWidth;
  // A key fits if it has a width and its right edge stays inside the layout. In a layout 300 wide,
  // a key at 250 with width 50 passes and one with width 51 fails. An empty list also passes.
  const keyFits = keys.every((k) => k.offsetWidth > 0 && k.offsetLeft + k.offsetWidth <= width + 0.5);
  let shifted: number | null = null;
  if (kb.currentBoard.backupKeys) {
    const shift = keyElement(m, 'shift');
    shift?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    // Without a bottom area, shift can only have been found among the board's own keys. It then
    // gets a mouse press and release besides the click.
    if (!kb.el.querySelector('.bottomArea')) {
      shift?.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, cancelable: true }));
      shift?.dispatchEvent(new MouseEvent('mouseup', { bubbles: true, cancelable: true }));
    }
    // Counts again in the layout element found before the press. shifted stays null for a board
    // without backupKeys.
    shifted = visibleKeys().length;
  }
  return {
    board,
    name: kb.currentBoard.name,
    keys: keys.length,
    rows: rows.size,
    columns: Math.max(...rows.values()),
    shifted,
    keysArea: shown.className,
    firstKeyClass: keys[0]?.className ?? '',
    keyFits,
  };
}

/** Builds keyboards for one set and theme in hosts of their own and reports every board. */
function renderBoards(o: Record<string, string | null>): BoardReport[] {
  const holder = document.getElementById('boards') ?? document.body.appendChild(Object.assign(document.createElement('div'), { id: 'boards' }));
  const reports: BoardReport[] = [];
  // Board 0 is measured on a manager that starts there; a second manager starts on board 1 and is
  // switched through 1 to 5. The six reports thus come back in board order.
  for (const first of [0, 1]) {
    const host = holder.appendChild(document.createElement('div'));
    // board comes after the spread, so a board given by the caller is overridden.
    const m = new KeyboardInputManager(host, host, options({ ...o, board: String(first) }));
    m.addInto(host);
    if (first === 0) reports.push(measure(m, 0));
    else {
      for (const board of [1, 2, 3, 4, 5]) {
        m.changeBoard(board);
        reports.push(measure(m, board));
      }
    }
  }
  // The hosts must stay in the document until everything is measured, since detached elements have
  // no layout sizes. The next call builds a new holder.
  holder.remove();
  return reports;
}

/** Loose fields and boxes for the formula field's own tests; each records the events its element sees. */
const lab = {
  fields: [] as MathLiveField[],
  boxes: [] as MathInputBox[],
  events: [] as Array<{ field: number; name: string; eventType?: string; value?: unknown }>,
  edits: [] as number[],
  add(withBox: boolean, device = 'ios pad'): number {
    const el = document.body.appendChild(Object.assign(document.createElement('span'), { className: 'box lab' }));
    // The field's number is its place in lab.fields and also the tag on its recorded events. The
    // listeners go on before the field is built, so events during construction are kept.
    const i = lab.fields.length;
    for (const name of ['hitInputStart', 'mathquill_focus', 'mathquill_blur', 'SystemBackspaceEvent', 'SystemInputEvent']) {
      el.addEventListener(name, (e) => {
        const ev = e as Event & { eventType?: string; value?: unknown };
        lab.events.push({ field: i, name, eventType: ev.eventType, value: ev.value });
      });
    }
    if (withBox) {
      const box = new MathInputBox({ index: `lab${i}` }, device, el, (host, onEdit) => {
        const f = new MathLiveField(host, onEdit);
        lab.fields[i] = f;
        return f;
      });
      // Stored under the field's number, so boxes has gaps: add(false) then add(true) fills fields
      // 0 and 1 but only boxes[1].
      lab.boxes[i] = box;
    } else {
      // Only loose fields report to lab.edits; a field inside a box hands its edits to the box's
      // own callback.
      const f = new MathLiveField(el, () => lab.edits.push(i));
      f.setDeviceType(device);
      lab.fields[i] = f;
    }
    return i;
  },
};

declare global {
  interface Window {
    kbLab: typeof lab;
    kbTest: {
      manager: KeyboardInputManager;
      boxes: HTMLElement[];
      log: Logged[];
      keyRect(key: string): { x: number; y: number } | null;
      lastBroadcast(index: number): { index: number; latex: string } | null;
      renderBoards(o: Record<string, string | null>): BoardReport[];
      theme: string;
    };
  }
}

window.kbTest = {
  manager,
  boxes,
  log,
  theme,
  // Gives the key's centre in viewport coordinates, ready for a mouse click: left 100 and width 40
  // give x 120. An unknown key gives null.
  keyRect(key) {
    const el = keyElement(manager, key);
    if (!el) return null;
    const r = el.getBoundingClientRect();
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  },
  lastBroadcast(index) {
    // Walks from the newest entry back, so the first match is the latest broadcast for that box.
    for (let i = log.length - 1; i >= 0; i--) {
      const e = log[i]!;
      if (e.name !== 'input_broadcast') continue;
      const v = JSON.parse(String(e.value)) as { index: number; latex: string };
      if (v.index === index) return v;
    }
    return null;
  },
  renderBoards,
};
window.kbLab = lab;
// Set last, so a test that waits for this mark finds kbTest and kbLab in place.
document.body.dataset.ready = 'true';
