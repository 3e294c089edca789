// Loads and configures the maths typesetter, typesets formula content and reveals the stage.
// The stage is revealed after every pass, also when the typesetter is missing or fails:
// formulas then stay as their source text.
import { nextTick } from 'vue';
import { settings } from '../../../../config/settings';
import { Store } from '../store/Store';
import { loadScript } from '../utils/dom';
import { PathControl } from './PathControl';

/** The part of the typesetter we call. */
export interface Typesetter {
  typesetPromise(elements?: Element[]): Promise<unknown>;
}

interface MathItemLike {
  math: string;
  display: boolean;
}
interface InputJaxLike {
  name?: string;
  preFilters?: { add(fn: (arg: { math: MathItemLike }) => void): void };
}
interface MathJaxGlobal extends Partial<Typesetter> {
  startup?: {
    promise?: Promise<unknown>;
    defaultReady?: () => void;
    document?: { inputJax?: InputJaxLike[] | Record<string, InputJaxLike> };
  };
  [key: string]: unknown;
}

type State = 'idle' | 'loading' | 'ready' | 'unavailable';

/** After an error a page is typeset again at most this many times; a formula that fails every pass stays text. */
export const MAX_ERROR_RETRIES = 1;
/** The typesetter's loader; it fetches the components below from its own folder. */
export const TYPESETTER_ENTRY = 'startup.js';
const TYPESETTER_COMPONENTS = ['core', 'input/tex', 'output/svg', '[tex]/noerrors'];

function win(): Window & { MathJax?: MathJaxGlobal } {
  return window as Window & { MathJax?: MathJaxGlobal };
}

/** As a script element's address resolves: against the document's base, which a host may have set. */
function absolute(address: string): string {
  try {
    return new URL(address, document.baseURI).href;
  } catch {
    return address;
  }
}

function hasFormula(root: ParentNode): boolean {
  return (root as Document).getElementsByClassName('math-content').length > 0;
}

/** Inline formulas are set in display style. */
export function displayStyleFilter({ math }: { math: MathItemLike }): void {
  if (!math.display) math.math = '\\displaystyle{' + math.math + '}';
}

class FormulaControlImpl {
  private state: State = 'idle';
  /** The start-up has asked for formulas: the first one found loads the typesetter. */
  private armed = false;
  private typesetter: Typesetter | undefined;
  private queue: Promise<void> = Promise.resolve();
  private retriesLeft = MAX_ERROR_RETRIES;
  private errorSeen = false;
  /** Slides whose typesetting waits for the task after the one that drew them. */
  private readonly soon = new Map<Element, ReturnType<typeof setTimeout>>();
  /** Resolves when the set-up has finished, whatever its outcome. */
  ready: Promise<void> = Promise.resolve();

  get status(): State {
    return this.state;
  }

  /**
   * Loads the typesetter when the drawn pages hold a formula, else at the first page drawn with
   * one (a courseware without formulas never loads it); the start-up does not wait for it.
   */
  init(): void {
    if (this.state !== 'idle') return;
    this.armed = true;
    if (hasFormula(document)) this.start();
    else this.changeOpactiy();
  }

  private start(): void {
    if (this.state !== 'idle') return;
    this.state = 'loading';
    // Asked for after the start-up's own task (its report to the host goes first): on a slow
    // device the typesetter's first script would otherwise run before that report is heard.
    this.ready = new Promise<void>((go) => setTimeout(go, 0)).then(() => this.load()).then(
      (ts) => {
        if (ts) this.attach(ts);
        else this.giveUp('the typesetter did not load');
      },
      (err: unknown) => this.giveUp(String(err)),
    );
  }

  /** The typesetter's configuration, mapped onto its option names. */
  buildConfig(onReady: () => void, onFailed: (why: unknown) => void = () => {}): Record<string, unknown> {
    const folder = absolute(PathControl.transformMahtJaxScriptPath(''));
    const report = (kind: string) => (doc: Record<string, (m: unknown, e: unknown) => void>, math: unknown, err: unknown) => {
      console.error('Math Processing Error', kind, err);
      this.errorSeen = true;
      doc[kind]?.call(doc, math, err);
    };
    return {
      loader: {
        load: TYPESETTER_COMPONENTS,
        paths: { fonts: folder + 'fonts' },
        // A component that cannot load would otherwise leave the set-up waiting.
        failed: (err: unknown) => {
          console.error('[FormulaControl] typesetter component failed:', err);
          onFailed(err);
        },
      },
      tex: {
        packages: { '[+]': ['ams', 'noerrors', 'noundefined'] },
        inlineMath: [
          ['$', '$'],
          ['\\', '\\'],
        ],
        processEscapes: false,
      },
      options: {
        processHtmlClass: 'math-content',
        ignoreHtmlClass: 'ignore_math',
        skipHtmlTags: ['script', 'noscript', 'style', 'textarea', 'pre', 'code', 'div', 'span'],
        compileError: report('compileError'),
        typesetError: report('typesetError'),
      },
      svg: {
        scale: 0.8,
        displayAlign: 'left',
        linebreaks: { inline: false, width: 'container' },
        fontCache: 'local',
      },
      startup: {
        typeset: false,
        ready: () => {
          const mj = win().MathJax;
          mj?.startup?.defaultReady?.();
          const jax = mj?.startup?.document?.inputJax;
          const list = Array.isArray(jax) ? jax : jax ? Object.values(jax) : [];
          for (const j of list) if (!j.name || j.name === 'TeX') j.preFilters?.add(displayStyleFilter);
          onReady();
        },
      },
    };
  }

  private load(): Promise<Typesetter | null> {
    const timeoutMs = settings.player.typesetterLoadTimeoutMs;
    return new Promise<Typesetter | null>((resolve) => {
      let settled = false;
      const settle = (v: Typesetter | null) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        resolve(v);
      };
      const timer = setTimeout(() => settle(null), timeoutMs);
      win().MathJax = this.buildConfig(
        () => {
          const mj = win().MathJax;
          settle(mj && typeof mj.typesetPromise === 'function' ? (mj as Typesetter) : null);
        },
        () => settle(null),
      );
      void loadScript(PathControl.transformMahtJaxScriptPath(TYPESETTER_ENTRY)).then((ok) => {
        if (!ok) settle(null);
      });
    });
  }

  /** Takes a ready typesetter and typesets the whole document. */
  attach(ts: Typesetter): void {
    this.typesetter = ts;
    this.state = 'ready';
    this.render();
    Store.initLog.push('initMathJax');
  }

  private giveUp(why: string): void {
    console.warn('[FormulaControl] ' + why + '; formulas stay as text');
    this.state = 'unavailable';
    this.changeOpactiy();
  }

  /** Typesets the formula content under `root` (the document by default), then reveals the stage. */
  render(root?: ParentNode | null): void {
    if (this.state === 'unavailable') {
      void nextTick(() => this.changeOpactiy());
      return;
    }
    if (this.state === 'idle' && this.armed) {
      void nextTick(() => {
        if (hasFormula(root && typeof (root as Element).getElementsByClassName === 'function' ? root : document)) this.start();
        else this.changeOpactiy();
      });
      return;
    }
    // The set-up's own render reveals the stage once the typesetter is there.
    if (this.state !== 'ready' || !this.typesetter) return;
    const ts = this.typesetter;
    void nextTick(() => {
      const base: ParentNode & { getElementsByClassName?: unknown } =
        root && typeof (root as Element).getElementsByClassName === 'function' ? root : document;
      const elements = [...(base as Document).getElementsByClassName('math-content')];
      if (!elements.length) {
        this.changeOpactiy();
        return;
      }
      this.queue = this.queue.then(() => this.pass(ts, elements));
    });
  }

  /**
   * Typesets a slide drawn beside the shown page in a task of its own, so that drawing the
   * neighbours of a turn does not hold up the turn and its report. `flush` runs it at once.
   */
  renderSoon(root: Element): void {
    if (this.soon.has(root)) return;
    this.soon.set(
      root,
      setTimeout(() => {
        this.soon.delete(root);
        if (root.isConnected) this.render(root);
      }, 0),
    );
  }

  /** True while `renderSoon` of this slide has not run. */
  isPending(root: Element): boolean {
    return this.soon.has(root);
  }

  /** Runs a waiting `renderSoon` of this slide now (it has become the shown page). */
  flush(root: Element): void {
    const timer = this.soon.get(root);
    if (timer === undefined) return;
    clearTimeout(timer);
    this.soon.delete(root);
    this.render(root);
  }

  private async pass(ts: Typesetter, elements: Element[]): Promise<void> {
    this.errorSeen = false;
    let failed = false;
    try {
      await ts.typesetPromise(elements);
    } catch (err) {
      console.error('Math Processing Error', err);
      failed = true;
    }
    this.changeOpactiy();
    if (!failed && !this.errorSeen) {
      this.retriesLeft = MAX_ERROR_RETRIES;
      return;
    }
    if (this.retriesLeft > 0) {
      this.retriesLeft--;
      this.render();
    }
  }

  /** Forgets the typeset formulas under a slide that leaves the stage, so they are not kept. */
  clear(root: Element): void {
    const timer = this.soon.get(root);
    if (timer !== undefined) clearTimeout(timer);
    this.soon.delete(root);
    const ts = this.typesetter as (Typesetter & { typesetClear?: (elements?: Element[]) => void }) | undefined;
    try {
      ts?.typesetClear?.([root]);
    } catch (err) {
      console.warn('[FormulaControl] could not forget the formulas of a slide:', err);
    }
  }

  changeOpactiy(): void {
    document.querySelectorAll<HTMLElement>('.phone_screen').forEach((el) => {
      el.style.opacity = '1';
    });
    const pageId = Store.getCurrentPageDomId();
    const page = pageId ? document.getElementById(pageId) : null;
    const base = page?.querySelector<HTMLElement>('#baseContainer');
    if (base) base.style.opacity = '1';
  }

  /** For tests. */
  reset(): void {
    this.state = 'idle';
    this.armed = false;
    this.typesetter = undefined;
    this.queue = Promise.resolve();
    this.retriesLeft = MAX_ERROR_RETRIES;
    this.errorSeen = false;
    this.ready = Promise.resolve();
    for (const t of this.soon.values()) clearTimeout(t);
    this.soon.clear();
  }
}

export const FormulaControl = new FormulaControlImpl();
