// Turns a desktop mouse into a finger on a simulated web view: while on, a mouse press and release in
// the frame's page also give the touch start and end a touch screen would give at that point, so
// controls that answer touches only (the question page's submit button) work from a mouse.

type TouchKind = 'touchstart' | 'touchend';

function touchEvent(win: Window, kind: TouchKind, target: Element, e: MouseEvent): Event {
  const w = win as Window & typeof globalThis;
  try {
    const touch = new w.Touch({ identifier: 1, target, clientX: e.clientX, clientY: e.clientY, pageX: e.pageX, pageY: e.pageY, screenX: e.screenX, screenY: e.screenY });
    const active = kind === 'touchstart' ? [touch] : [];
    return new w.TouchEvent(kind, { bubbles: true, cancelable: true, composed: true, touches: active, targetTouches: active, changedTouches: [touch] });
  } catch {
    // A browser without touch constructors still gets an event of the name.
    return new w.Event(kind, { bubbles: true, cancelable: true, composed: true });
  }
}

export class TouchEmulation {
  on = false;
  private frame: HTMLIFrameElement | undefined;

  /** Follows `frame`: each page it loads gets the listeners. */
  attach(frame: HTMLIFrameElement): void {
    this.frame = frame;
    this.listen();
    frame.addEventListener('load', () => this.listen());
  }

  private listen(): void {
    const frame = this.frame;
    const win = frame?.contentWindow as (Window & typeof globalThis) | null | undefined;
    let doc: Document | null | undefined;
    try {
      doc = frame?.contentDocument;
    } catch {
      return; // a page of another origin is out of reach
    }
    if (!win || !doc) return;
    const relay = (kind: TouchKind) => (e: MouseEvent) => {
      // Only the primary button, and never a mouse event the page made itself.
      if (!this.on || e.button !== 0 || !e.isTrusted || !(e.target instanceof win.Element)) return;
      e.target.dispatchEvent(touchEvent(win, kind, e.target, e));
    };
    doc.addEventListener('mousedown', relay('touchstart'), true);
    doc.addEventListener('mouseup', relay('touchend'), true);
  }
}
