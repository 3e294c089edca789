// Our own slide carousel for album views, driven by the view's data attributes: `data-slide`
// ("prev", "next") and `data-slide-to` (an index) on the controls, `data-interval` (ms, or "false"
// for no timed cycling) and `data-wrap` ("false": no wrapping past either end) on the container.
// It acts on the one container it is made for. A request during a slide finishes that slide at
// once and steps on from the photo it was going to, so quick presses are never lost.

export const SLIDE_MS = 600;

interface Sliding {
  from: HTMLElement;
  to: HTMLElement;
  dir: 'left' | 'right';
  kind: 'next' | 'prev';
  timer: ReturnType<typeof setTimeout>;
}

/** The photo items of a carousel container, in order. */
export function carouselItems(container: ParentNode): HTMLElement[] {
  const inner = container.querySelector('.carousel-inner');
  return inner ? Array.from(inner.children).filter((c): c is HTMLElement => c instanceof HTMLElement && c.classList.contains('item')) : [];
}

export class AlbumCarousel {
  private sliding: Sliding | null = null;
  private cycle: ReturnType<typeof setInterval> | undefined;
  private readonly onClick = (e: Event) => this.clicked(e);
  private readonly wrap: boolean;

  constructor(private readonly container: HTMLElement) {
    this.wrap = container.getAttribute('data-wrap') !== 'false';
    container.addEventListener('click', this.onClick);
    const interval = Number(container.getAttribute('data-interval'));
    if (container.getAttribute('data-interval') !== 'false' && Number.isFinite(interval) && interval > 0) {
      this.cycle = setInterval(() => this.next(), interval);
    }
  }

  items(): HTMLElement[] {
    return carouselItems(this.container);
  }

  activeIndex(): number {
    return this.items().findIndex((i) => i.classList.contains('active'));
  }

  /** The photo the carousel is going to: during a slide the item still marked active is left behind. */
  targetIndex(): number {
    return this.sliding ? this.items().indexOf(this.sliding.to) : this.activeIndex();
  }

  next(): void {
    this.to(this.targetIndex() + 1);
  }

  prev(): void {
    this.to(this.targetIndex() - 1);
  }

  to(wanted: number): void {
    this.finish();
    const items = this.items();
    const count = items.length;
    const at = this.activeIndex();
    let n = wanted;
    if (n < 0 || n >= count) {
      if (!this.wrap || count === 0) return;
      n = ((n % count) + count) % count;
    }
    if (n === at || at < 0) return;
    const from = items[at]!;
    const to = items[n]!;
    const forward = n > at;
    const kind = forward ? 'next' : 'prev';
    const dir = forward ? 'left' : 'right';
    this.markIndicator(n);
    to.classList.add(kind);
    void to.offsetWidth; // the new item is placed before it moves in
    from.classList.add(dir);
    to.classList.add(dir);
    this.sliding = { from, to, dir, kind, timer: setTimeout(() => this.finish(), SLIDE_MS) };
  }

  /** Ends a slide in progress where it was going. */
  finish(): void {
    const s = this.sliding;
    if (!s) return;
    this.sliding = null;
    clearTimeout(s.timer);
    s.to.classList.remove(s.kind, s.dir);
    s.to.classList.add('active');
    s.from.classList.remove('active', s.dir);
  }

  destroy(): void {
    this.finish();
    if (this.cycle !== undefined) clearInterval(this.cycle);
    this.container.removeEventListener('click', this.onClick);
  }

  private markIndicator(n: number): void {
    this.container.querySelectorAll('.carousel-indicators > *').forEach((li, i) => li.classList.toggle('active', i === n));
  }

  private clicked(e: Event): void {
    const target = e.target instanceof Element ? e.target : null;
    const control = target?.closest('[data-slide], [data-slide-to]');
    if (!control || !this.container.contains(control)) return;
    e.preventDefault();
    const to = control.getAttribute('data-slide-to');
    if (to !== null) {
      const n = Number(to);
      if (Number.isInteger(n)) this.to(n);
      return;
    }
    const slide = control.getAttribute('data-slide');
    if (slide === 'next') this.next();
    else if (slide === 'prev') this.prev();
  }
}
