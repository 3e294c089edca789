// The page's typesetter: its settings, loading the bundled MathJax (no network: every file it may
// ask for is a copy inside the build), and typesetting one element at a time in MathJax's queue.
import mathJaxUrl from 'mathjax/tex-svg.js?url';
import { TYPESETTER_SCRIPT_ID, whenTypesetterStarted } from './typesetterReady';

const fontFiles = import.meta.glob('/node_modules/@mathjax/mathjax-newcm-font/svg/dynamic/*.js', { query: '?url&no-inline', import: 'default', eager: true }) as Record<string, string>;
const texExtensions = import.meta.glob('/node_modules/mathjax/input/tex/extensions/*.js', { query: '?url&no-inline', import: 'default', eager: true }) as Record<string, string>;
const safeExtension = import.meta.glob('/node_modules/mathjax/ui/safe.js', { query: '?url&no-inline', import: 'default', eager: true }) as Record<string, string>;

/** The part of MathJax the pages use. */
export interface MathJaxApi {
  startup?: { promise?: Promise<unknown>; defaultReady?: () => void; input?: Array<{ preFilters: { add(fn: (arg: { math: { math: string; display: boolean } }) => void, priority?: number): void } }> };
  typesetPromise?: (elements?: Element[]) => Promise<void>;
  typesetClear?: (elements?: Element[]) => void;
  tex2svgPromise?: (tex: string, options?: { display?: boolean }) => Promise<Element>;
  config?: unknown;
}

type TypesetWindow = Window & { MathJax?: MathJaxApi | Record<string, unknown> };

const SCRIPT_ID = TYPESETTER_SCRIPT_ID;
/** Extensions that would let a record's TeX write page markup (classes, ids, styles, data). */
const HELD_BACK = new Set(['html']);

/** Where the loader finds each file it may ask for, by the name it asks with. */
export function typesetterSources(): Record<string, string> {
  const source: Record<string, string> = {};
  const base = (path: string) => path.slice(path.lastIndexOf('/') + 1).replace(/\.js$/, '');
  for (const [path, url] of Object.entries(fontFiles)) {
    source[`[mathjax-newcm]/svg/dynamic/${base(path)}.js`] = url;
    source[`[mathjax-newcm]/svg/dynamic/${base(path)}`] = url;
  }
  for (const [path, url] of Object.entries(texExtensions)) {
    if (!HELD_BACK.has(base(path))) source[`[tex]/${base(path)}`] = url;
  }
  for (const url of Object.values(safeExtension)) source['ui/safe'] = url;
  return source;
}

/**
 * The settings: TeX in, SVG out; inline formulas between $…$, $$…$$ or \(…\); the class
 * "ignore_math" skipped; no menu, no speech, nothing typeset at start-up; left-aligned display;
 * SVG at no less than its own scale, breaking long lines at the container's width; unknown or
 * faulty commands shown as text. Inline formulas are set in display style.
 */
export function typesetterSettings(onReady?: () => void): Record<string, unknown> {
  return {
    loader: {
      load: ['[tex]/noerrors', 'ui/safe'],
      source: typesetterSources(),
      paths: { fonts: '[mathjax]/fonts' },
      // A missing file must not leave the page waiting; the typesetter reports it and goes on.
      failed: (err: { message?: string }) => console.warn('[typesetter]', err?.message ?? err),
    },
    tex: {
      inlineMath: [
        ['$', '$'],
        ['$$', '$$'],
        ['\\(', '\\)'],
      ],
      displayMath: [['\\[', '\\]']],
      processEscapes: true,
      packages: { '[+]': ['noerrors', 'noundefined'], '[-]': ['html'] },
      autoload: { html: [] },
    },
    svg: {
      minScale: 1,
      displayAlign: 'left',
      fontCache: 'local',
      linebreaks: { inline: true, width: '100%' },
    },
    output: { font: 'mathjax-newcm', displayAlign: 'left', linebreaks: { inline: true, width: '100%' } },
    options: {
      ignoreHtmlClass: 'ignore_math',
      enableMenu: false,
      enableEnrichment: false,
      enableSpeech: false,
      enableBraille: false,
      enableExplorer: false,
      menuOptions: { settings: { enrich: false, speech: false, braille: false, assistiveMml: false, collapsible: false } },
    },
    startup: {
      typeset: false,
      ready: function (this: void) {
        const mj = (window as TypesetWindow).MathJax as MathJaxApi;
        mj.startup?.defaultReady?.();
        // Inline formulas are shown in display style, as the question bank writes them.
        mj.startup?.input?.[0]?.preFilters.add(({ math }) => {
          if (!math.display) math.math = '\\displaystyle{' + math.math + '}';
        });
        onReady?.();
      },
    },
  };
}

let loading: Promise<MathJaxApi | null> | undefined;

/** The typesetter once it has started; null when it could not load within the time given. */
export function loadTypesetter(timeoutMs = 15000, win: TypesetWindow = window as TypesetWindow): Promise<MathJaxApi | null> {
  loading ??= new Promise<MathJaxApi | null>((resolve) => {
    // Already started, or asked for by another script of the page: wait for that instead of loading twice.
    if ((win.MathJax as MathJaxApi | undefined)?.startup?.promise || win.document.getElementById(SCRIPT_ID)) {
      void whenTypesetterStarted(timeoutMs, win).then(resolve);
      return;
    }
    const timer = win.setTimeout(() => {
      console.warn('[typesetter] MathJax did not start in time; formulas stay as text');
      resolve(null);
    }, timeoutMs);
    win.MathJax = typesetterSettings(() => {
      win.clearTimeout(timer);
      resolve(win.MathJax as MathJaxApi);
    });
    const script = win.document.createElement('script');
    script.id = SCRIPT_ID;
    script.async = true;
    script.src = mathJaxUrl;
    script.onerror = () => {
      win.clearTimeout(timer);
      console.warn('[typesetter] MathJax could not be loaded; formulas stay as text');
      resolve(null);
    };
    win.document.head.appendChild(script);
  });
  return loading;
}

let queue: Promise<unknown> = Promise.resolve();

/** Typesets one element after every earlier request; resolves (never rejects) when done. */
export function typeset(el: Element): Promise<void> {
  const run = queue.then(async () => {
    const mj = await loadTypesetter();
    if (!mj?.typesetPromise) return;
    try {
      mj.typesetClear?.([el]);
      await mj.typesetPromise([el]);
    } catch (err) {
      console.warn('[typesetter] typesetting failed', err);
    }
  });
  queue = run;
  return run;
}
