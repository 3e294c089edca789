// The library's own simple fill-in keyboard, for blanks whose answer is picked rather than typed:
// one offered word, several offered words, or letters tapped one by one. It announces itself on the
// document ("custom_keyboard_show" / "custom_keyboard_hide"); its finish key sends
// "softkeyboard_funkey_finish".
import { LibraryEvent } from '../../shared-types/QuestionLibrary';
import { SELECTION_JOINER, type BlankInfo } from './readQuestion';

export interface FillTarget {
  /**
   * One opening's contract between the keyboard and the blank it serves: the keyboard reads the
   * blank and its starting value, and hands results back through `set`.
   */
  blank: BlankInfo;
  /** The blank's element, kept open while the keyboard serves it. */
  el: HTMLElement;
  /**
   * Read when the keys are built. For several words and for letters the keyboard then works on its
   * own copy, so a later change here does not reach an open keyboard.
   */
  value: string;
  /** Takes every new value of the blank. */
  set(value: string): void;
}

function fire(name: string): void {
  document.dispatchEvent(new CustomEvent(name, { bubbles: true, cancelable: true, detail: { eventType: 'kivqs' } }));
}

function key(text: string, cls: string, onPress: () => void): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = `kivqs_fill_key ${cls}`;
  b.textContent = text;
  b.addEventListener('click', (e) => {
    e.preventDefault();
    onPress();
  });
  return b;
}

/**
 * One keyboard element serves one blank at a time. `open` rebuilds its keys for the given target;
 * `hide` takes it out of the page and drops the target, but the object can be opened again.
 */
export class FillKeyboard {
  readonly el: HTMLDivElement;
  private target: FillTarget | null = null;
  private shown = false;
  /**
   * Called at every `open`, also when the keyboard was already up, once its element is in the
   * parent. An exception from it is only logged.
   */
  onOpen: ((el: HTMLElement) => void) | null = null;

  constructor() {
    this.el = document.createElement('div');
    this.el.className = 'kivqs_fill_keyboard';
    // Presses on the keyboard or on its own blank do not count as outside. The listeners use the
    // capture phase, so a page handler that stops the event lower down cannot keep the keyboard
    // open.
    const outside = (e: Event) => {
      if (!this.shown) return;
      const t = e.target as Node | null;
      if (t && (this.el.contains(t) || this.target?.el.contains(t))) return;
      this.hide();
    };
    document.addEventListener('mousedown', outside, true);
    document.addEventListener('touchstart', outside, true);
  }

  get isShown(): boolean {
    return this.shown;
  }

  open(target: FillTarget, parent: HTMLElement): void {
    this.target = target;
    this.build(target);
    if (this.el.parentElement !== parent) parent.appendChild(this.el);
    target.el.classList.add('kivqs_blank_active');
    // Moving to another blank while the keyboard is up sends no second show event, so show and
    // hide stay paired.
    const wasShown = this.shown;
    this.shown = true;
    if (!wasShown) fire(LibraryEvent.CUSTOM_KEYBOARD_SHOW);
    try {
      this.onOpen?.(this.el);
    } catch (err) {
      console.warn('[kivqs] onPopupFocusHandler failed', err);
    }
  }

  hide(): void {
    this.target?.el.classList.remove('kivqs_blank_active');
    this.target = null;
    this.el.remove();
    // Hiding a keyboard that is not shown sends no event.
    if (!this.shown) return;
    this.shown = false;
    fire(LibraryEvent.CUSTOM_KEYBOARD_HIDE);
  }

  private finish(): void {
    // The finish event goes out first, while the keyboard is still shown; the hide event follows.
    fire(LibraryEvent.FUNKEY_FINISH);
    this.hide();
  }

  private build(target: FillTarget): void {
    this.el.replaceChildren();
    this.el.dataset.kind = target.blank.kind;
    const keys = document.createElement('div');
    keys.className = 'kivqs_fill_keys';
    const { blank } = target;
    if (blank.kind === 'select') {
      for (const word of blank.items) {
        keys.appendChild(
          key(word, target.value === word ? 'kivqs_fill_key_on' : '', () => {
            target.set(word);
            this.hide();
          }),
        );
      }
    } else if (blank.kind === 'multiSelect') {
      // Splitting an empty text would give one empty word, so an empty value starts from an empty
      // set.
      const chosen = new Set(target.value ? target.value.split(SELECTION_JOINER) : []);
      for (const word of blank.items) {
        const b = key(word, chosen.has(word) ? 'kivqs_fill_key_on' : '', () => {
          if (chosen.has(word)) chosen.delete(word);
          else chosen.add(word);
          b.classList.toggle('kivqs_fill_key_on', chosen.has(word));
          // Filtering the offered words reports them in offered order, not tap order: with a, b, c
          // offered, tapping c and then a gives a, c.
          target.set(blank.items.filter((w) => chosen.has(w)).join(SELECTION_JOINER));
        });
        keys.appendChild(b);
      }
      keys.appendChild(key('完成', 'kivqs_fill_fn', () => this.finish()));
    } else {
      // Kept across taps, because the keys are not rebuilt between them: c, a, t report "c", "ca",
      // "cat".
      let value = target.value;
      for (const letter of blank.items) {
        keys.appendChild(
          key(letter, '', () => {
            value += letter;
            target.set(value);
          }),
        );
      }
      keys.appendChild(
        key('删除', 'kivqs_fill_fn', () => {
          // Array.from splits by code point, so a character stored as a surrogate pair is removed
          // whole. Deleting from an empty value leaves it empty.
          value = Array.from(value).slice(0, -1).join('');
          target.set(value);
        }),
      );
      keys.appendChild(key('完成', 'kivqs_fill_fn', () => this.finish()));
    }
    this.el.appendChild(keys);
  }
}
