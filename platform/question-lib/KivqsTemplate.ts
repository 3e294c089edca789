// The template renderer: a question record in, the library's markup out (as HTML text). Two entry
// templates: the question view (`StemsWrapper`) that the interaction binds to, and the analysis
// view (`AnalyzeWrapper`); asked for analysis version 2 without an entry, it renders the analysis
// page: the question, read only and never bound, followed by its analysis view. Each wrapper is a
// list of named components that callers can trim and extend with `updateTemplateList`. Every text
// of the record passes the sanitiser; every value the renderer writes itself is escaped.
import { optionsInOrder, type QuestionData } from '../../shared-types/QuestionData';
import type { KivqsTemplateListChange, KivqsTemplatePart, KivqsTemplateScope } from '../../shared-types/QuestionLibrary';
import { readQuestion, flattenInfo, type BlankInfo, type QuestionInfo } from './readQuestion';
import { escapeHtml, fragmentToHtml, sanitizeHtml, sanitizeToFragment } from './sanitizeHtml';
import { renderedQuestions } from './renderedQuestions';

export interface RenderLabels {
  answer?: string;
  myanswer?: string;
  analyze?: string;
}

export interface RenderOptions {
  hideSource?: boolean;
  hideDifficulty?: boolean;
  /** Analyses are always sanitised; the flag is taken for the callers' sake. */
  analyzeNeedFilter?: boolean;
  labels?: RenderLabels;
  analyzeVersion?: number;
  entryTemplate?: TemplateComponent | string;
}

export interface RenderContext {
  info: QuestionInfo;
  options: RenderOptions;
  /** Rendering a sub-question of a composite. */
  isSub?: boolean;
  /** The analysis page's question: no blanks, no hidden panels, nothing to bind. */
  readOnly?: boolean;
}

/** The caller's side of the template lists, as the pages declare it. */
export type TemplateScope = KivqsTemplateScope;
export type AddedComponent = KivqsTemplatePart;
export type TemplateListChange = KivqsTemplateListChange;

export interface TemplateComponent {
  /** The name used in `updateTemplateList`, `exclude` lists and the markup's data-component. */
  name: string;
  render(ctx: RenderContext): string;
}

export type Helper = (question: QuestionData, ...args: string[]) => unknown;
export type Filter = (value: unknown, ...args: string[]) => unknown;

export const ALTERNATIVE_SEPARATOR = ';gwo;';
const DEFAULT_LABELS: Required<RenderLabels> = { answer: '答案', myanswer: '我的答案', analyze: '解析' };

const helpers = new Map<string, Helper>();
const listChanges = new Map<string, TemplateListChange>();

function labels(options: RenderOptions): Required<RenderLabels> {
  return { ...DEFAULT_LABELS, ...(options.labels ?? {}) };
}

/** One right answer as text: alternatives joined, TeX left for the typesetter. */
function answerText(inner: unknown): string {
  const list = Array.isArray(inner) ? inner : [inner];
  return list
    .map((t) => String(t ?? ''))
    .join(ALTERNATIVE_SEPARATOR)
    .split(ALTERNATIVE_SEPARATOR)
    .join(' 或 ');
}

/** The right answers of one question (or each sub-question), as panel markup. */
export function rightAnswerHtml(info: QuestionInfo): string {
  if (info.composite) {
    return info.children.map((c, i) => `<span class="kivqs_panel_item">(${i + 1}) ${rightAnswerHtml(c)}</span>`).join(' ');
  }
  const answers = info.record.answer;
  if (info.choice) return `<span class="kivqs_panel_item">${escapeHtml(answers.map((a) => answerText(a)).join(''))}</span>`;
  return answers
    .map((a, i) => `<span class="kivqs_panel_item">${i + 1}. ${escapeHtml(answerText(a))}</span>`)
    .join('<span class="kivqs_panel_sep">；</span>');
}

function panel(kind: string, label: string, body: string, hidden: boolean): string {
  return (
    `<div class="kivqs_keyword clearfix kivqs_panel_box" data-kivqs-panel="${kind}"${hidden ? ' hidden' : ''}>` +
    `<span class="kivqs_label">${escapeHtml(label)}</span><div class="kivqs_panel">${body}</div></div>`
  );
}

function analysisHtml(record: QuestionData): string {
  const list = Array.isArray(record.analysis) ? record.analysis : [];
  const items = list.filter((a) => typeof a === 'string' && a.trim() !== '').map((a) => `<div class="kivqs_panel_item">${sanitizeHtml(a)}</div>`);
  return items.length > 0 ? items.join('') : '<div class="kivqs_panel_item">略</div>';
}

function blankElement(blank: BlankInfo, queId: string): HTMLElement {
  let el: HTMLElement;
  if (blank.kind === 'text') {
    const input = document.createElement('input');
    input.type = 'text';
    input.className = 'kivqs_input';
    input.setAttribute('autocomplete', 'off');
    input.setAttribute('autocapitalize', 'off');
    input.setAttribute('spellcheck', 'false');
    el = input;
  } else if (blank.kind === 'formula') {
    el = document.createElement('span');
    el.className = 'kivqs_formula';
  } else {
    el = document.createElement('span');
    el.className = 'kivqs_choose';
    el.setAttribute('tabindex', '0');
    el.setAttribute('role', 'button');
  }
  el.classList.add('kivqs_blank', 'ignore_math');
  el.setAttribute('data-blank-index', String(blank.index));
  el.setAttribute('data-blank-kind', blank.kind);
  el.setAttribute('data-blank-of', queId);
  return el;
}

/** The stem with its underlined runs turned into blanks, one per blank in order; blanks the stem lacks follow it. */
function stemHtml(info: QuestionInfo): string {
  const fragment = sanitizeToFragment(info.record.content);
  const blanks = info.blanks;
  const runs = Array.from(fragment.querySelectorAll('u'));
  runs.forEach((u, i) => {
    const blank = blanks[i];
    if (blank) u.replaceWith(blankElement(blank, info.queId));
  });
  let html = `<div class="kivqs_stem">${fragmentToHtml(fragment)}</div>`;
  const rest = blanks.slice(runs.length);
  if (rest.length > 0) {
    const holder = document.createElement('div');
    holder.className = 'kivqs_extra_blanks';
    for (const blank of rest) {
      const row = document.createElement('div');
      row.className = 'kivqs_extra_blank';
      row.append(`（${blank.index + 1}）`, blankElement(blank, info.queId));
      holder.appendChild(row);
    }
    html += holder.outerHTML;
  }
  return html;
}

function optionsHtml(info: QuestionInfo): string {
  const rows = Array.isArray(info.record.answerOptionList) ? info.record.answerOptionList : [];
  const cols = Math.max(1, ...rows.map((r) => (Array.isArray(r) ? r.length : 1)));
  const items = optionsInOrder(info.record).map(
    (o) =>
      `<div class="kivqs_option" data-ao-val="${escapeHtml(o.aoVal)}" role="button">` +
      `<span class="kivqs_option_letter">${escapeHtml(o.aoVal)}.</span>` +
      `<span class="kivqs_option_content">${sanitizeHtml(o.content)}</span></div>`,
  );
  return `<div class="kivqs_options" data-cols="${cols}" style="--kivqs-cols:${cols}">${items.join('')}</div>`;
}

/** The difficulty as that many star characters (the filter `formatDifficulty`); nothing for no difficulty. */
export function formatDifficulty(value: unknown, star = '★'): string {
  const n = Math.round(Number(value));
  return Number.isFinite(n) && n > 0 ? String(star || '★').repeat(Math.min(n, 10)) : '';
}

const filters = new Map<string, Filter>([['formatDifficulty', (v, star) => formatDifficulty(v, star)]]);

function stars(d: unknown): string {
  const n = typeof d === 'number' && d >= 1 && d <= 3 ? Math.round(d) : 0;
  return n === 0 ? '' : '★'.repeat(n) + '☆'.repeat(3 - n);
}

function sources(s: unknown): string[] {
  return typeof s === 'string' ? s.split(';').map((x) => x.trim()).filter(Boolean) : [];
}

function knowledgeNames(record: QuestionData): string[] {
  const list = Array.isArray(record.examOptionList) ? (record.examOptionList as Array<{ name?: unknown }>) : [];
  return list.map((n) => (typeof n?.name === 'string' ? n.name : '')).filter(Boolean);
}

const QueID: TemplateComponent = {
  name: 'questionID',
  render: ({ info }) => `<div class="kivqs_queid">题号：${escapeHtml(info.queId)}</div>`,
};

const KnowledgePoint: TemplateComponent = {
  name: 'questionKnowledgePoint',
  render: ({ info }) => {
    const names = knowledgeNames(info.record);
    return names.length === 0 ? '' : panel('knowledge', '知识点', escapeHtml(names.join('、')), false);
  },
};

const Difficulty: TemplateComponent = {
  name: 'questionDifficulty',
  render: ({ info, options }) => {
    const s = stars(info.record.difficulty);
    return options.hideDifficulty || !s ? '' : `<div class="kivqs_difficulty">难度：${s}</div>`;
  },
};

const Source: TemplateComponent = {
  name: 'questionSource',
  render: ({ info, options }) => {
    const list = sources(info.record.queSource);
    return options.hideSource || list.length === 0 ? '' : `<div class="kivqs_source">来源：${escapeHtml(list.join('；'))}</div>`;
  },
};

const Stem: TemplateComponent = {
  name: 'questionStem',
  render: ({ info, readOnly }) => (readOnly ? `<div class="kivqs_stem">${sanitizeHtml(info.record.content)}</div>` : stemHtml(info)),
};
const Options: TemplateComponent = { name: 'questionOptions', render: ({ info }) => (info.choice ? optionsHtml(info) : '') };

const Panels: TemplateComponent = {
  name: 'questionPanels',
  render: ({ info, options, readOnly }) => {
    if (readOnly) return '';
    const l = labels(options);
    return (
      panel('answer', l.answer, rightAnswerHtml(info), true) +
      panel('myanswer', l.myanswer, '', true) +
      panel('analyze', l.analyze, analysisHtml(info.record), true)
    );
  },
};

function mainHtml(info: QuestionInfo, options: RenderOptions, isSub = false, readOnly = false): string {
  const body = applyList('stemsWrapper', STEM_PARTS, { info, options, isSub, readOnly });
  return (
    `<div class="kivqs_main" data-que-id="${escapeHtml(info.queId)}" data-logic-type="${info.type}" data-subject-id="${Number.isNaN(info.subjectId) ? '' : info.subjectId}">` +
    body +
    '</div>'
  );
}

const SubQuestions: TemplateComponent = {
  name: 'questionSubqs',
  render: ({ info, options, readOnly }) =>
    info.composite && info.children.length > 0 ? `<div class="kivqs_subqs">${info.children.map((c) => mainHtml(c, options, true, readOnly)).join('')}</div>` : '',
};

const STEM_PARTS: TemplateComponent[] = [Stem, Options, SubQuestions, Source, Difficulty, Panels];

const AnswerGroup: TemplateComponent = {
  name: 'questionAnswer',
  render: ({ info, options }) => panel('answer', labels(options).answer, rightAnswerHtml(info), false),
};
const AnalyzeGroup: TemplateComponent = {
  name: 'questionAnalyze',
  render: ({ info, options }) => panel('analyze', labels(options).analyze, analysisHtml(info.record), false),
};

const ANALYZE_PARTS: TemplateComponent[] = [QueID, AnswerGroup, KnowledgePoint, AnalyzeGroup];

type TemplateNode =
  | { kind: 'text'; text: string }
  | { kind: 'value'; body: string; raw: boolean }
  | { kind: 'block'; test: 'if' | 'unless'; path: string; yes: TemplateNode[]; no: TemplateNode[] };

const TAG = /\{\{\{\s*([^}]*?)\s*\}\}\}|\{\{\s*([^}]*?)\s*\}\}/g;

/** Parses a caller's template once; an unclosed or stray block tag is kept as text. */
function parseTemplate(template: string): TemplateNode[] {
  const root: TemplateNode[] = [];
  const stack: Array<{ node: Extract<TemplateNode, { kind: 'block' }>; inElse: boolean }> = [];
  const out = () => {
    const top = stack[stack.length - 1];
    return top ? (top.inElse ? top.node.no : top.node.yes) : root;
  };
  let last = 0;
  for (const m of template.matchAll(TAG)) {
    if (m.index > last) out().push({ kind: 'text', text: template.slice(last, m.index) });
    last = m.index + m[0].length;
    if (m[1] !== undefined) {
      out().push({ kind: 'value', body: m[1], raw: true });
      continue;
    }
    const body = m[2] ?? '';
    const open = /^#(if|unless)\s+(\S+)$/.exec(body);
    if (open) {
      const node = { kind: 'block' as const, test: open[1] as 'if' | 'unless', path: open[2]!, yes: [], no: [] };
      out().push(node);
      stack.push({ node, inElse: false });
    } else if (body === 'else' && stack.length > 0) {
      stack[stack.length - 1]!.inElse = true;
    } else if (/^\/(if|unless)$/.test(body) && stack[stack.length - 1]?.node.test === body.slice(1)) {
      stack.pop();
    } else {
      out().push({ kind: 'value', body, raw: false });
    }
  }
  if (last < template.length) out().push({ kind: 'text', text: template.slice(last) });
  return root;
}

function words(text: string): string[] {
  return Array.from(text.matchAll(/"([^"]*)"|'([^']*)'|(\S+)/g), (m) => m[1] ?? m[2] ?? m[3] ?? '');
}

function lookup(path: string, question: QuestionData, scope: TemplateScope): unknown {
  if (path === '@isSub') return scope.isSub;
  const [head, ...rest] = path.split('.');
  let v: unknown = head === '@options' ? scope.options : (question as Record<string, unknown>)[head ?? ''];
  for (const key of rest) v = v && typeof v === 'object' ? (v as Record<string, unknown>)[key] : undefined;
  return v;
}

function truthy(v: unknown): boolean {
  return !(v === undefined || v === null || v === false || v === '' || v === 0 || (Array.isArray(v) && v.length === 0));
}

function valueOf(body: string, question: QuestionData, scope: TemplateScope): unknown {
  const [head = '', ...piped] = body.split('|');
  const [name = '', ...args] = words(head);
  let v: unknown;
  const helper = helpers.get(name);
  if (helper) {
    try {
      v = helper(question, ...args);
    } catch (err) {
      console.warn('[kivqs] helper failed', name, err);
      return '';
    }
  } else {
    v = lookup(name, question, scope);
    if (typeof v !== 'string' && typeof v !== 'number') v = '';
  }
  for (const part of piped) {
    const [fname = '', ...fargs] = words(part);
    const filter = filters.get(fname);
    if (!filter) {
      console.warn('[kivqs] no filter', fname);
      continue;
    }
    v = filter(v, ...fargs);
  }
  return v;
}

function fillNodes(nodes: TemplateNode[], question: QuestionData, scope: TemplateScope): string {
  return nodes
    .map((n) => {
      if (n.kind === 'text') return n.text;
      if (n.kind === 'block') {
        const on = truthy(lookup(n.path, question, scope)) === (n.test === 'if');
        return fillNodes(on ? n.yes : n.no, question, scope);
      }
      const v = valueOf(n.body, question, scope);
      // A helper's markup goes in as markup only where the template asks for it; the whole is sanitised below.
      return n.raw ? String(v ?? '') : escapeHtml(v);
    })
    .join('');
}

const parsed = new Map<string, TemplateNode[]>();

function fillTemplate(template: string, question: QuestionData, scope: TemplateScope): string {
  let nodes = parsed.get(template);
  if (!nodes) {
    nodes = parseTemplate(template);
    // Pages pass a new template with each answer panel: keep only the recent ones.
    if (parsed.size >= 64) parsed.clear();
    parsed.set(template, nodes);
  }
  return sanitizeHtml(fillNodes(nodes, question, scope));
}

/** The named list of a wrapper with the caller's changes: exclusions first, then added components at their places. */
function applyList(key: string, parts: TemplateComponent[], ctx: RenderContext): string {
  const change = listChanges.get(key);
  const list: Array<TemplateComponent | AddedComponent> = [...parts];
  for (const added of change?.components ?? []) {
    const at = list.findIndex((c) => c.name === added.name);
    if (at >= 0) list.splice(at, 1);
    // A part named like one of the list takes its place unless it names another.
    const fallback = at >= 0 ? at : list.length;
    const index = typeof added.index === 'number' && added.index >= 0 ? Math.min(added.index, list.length) : fallback;
    list.splice(index, 0, added);
  }
  const excluded = new Set(change?.exclude ?? []);
  const wrap = key === 'analyzeWrapper';
  const scope: TemplateScope = { options: ctx.options, isSub: !!ctx.isSub };
  return list
    .filter((c) => !excluded.has(c.name))
    .map((c) => {
      let html: string;
      try {
        html =
          'render' in c
            ? c.render(ctx)
            : typeof c.template === 'function'
              ? sanitizeHtml(String(c.template(ctx.info.record, scope) ?? ''))
              : fillTemplate(String(c.template ?? ''), ctx.info.record, scope);
      } catch (err) {
        console.warn('[kivqs] the part ' + c.name + ' could not be rendered', err);
        html = '';
      }
      if (!html) return '';
      return wrap ? `<div class="kivqs_analyze_group" data-component="${escapeHtml(c.name)}">${html}</div>` : html;
    })
    .join('');
}

const StemsWrapper: TemplateComponent = {
  name: 'stemsWrapper',
  render: ({ info, options }) => `<div class="kivqs" data-kivqs-root="${escapeHtml(info.queId)}">${mainHtml(info, options)}</div>`,
};

const AnalyzeWrapper: TemplateComponent = {
  name: 'analyzeWrapper',
  render: (ctx) => `<div class="kivqs kivqs_analyze" data-kivqs-analyze="${escapeHtml(ctx.info.queId)}">${applyList('analyzeWrapper', ANALYZE_PARTS, ctx)}</div>`,
};

/** The question read only (no data-kivqs-root: the interaction leaves it alone), then its analysis view. */
const AnalysisPage: TemplateComponent = {
  name: 'analysisPage',
  render: (ctx) =>
    `<div class="kivqs kivqs_analysis_page">${mainHtml(ctx.info, ctx.options, false, true)}</div>` + AnalyzeWrapper.render({ info: ctx.info, options: ctx.options }),
};

export const components = { StemsWrapper, AnalyzeWrapper, QueID, KnowledgePoint, Difficulty, Source } as const;

function entryOf(options: RenderOptions): TemplateComponent {
  const e = options.entryTemplate;
  if (options.analyzeVersion === 2) {
    if (e && typeof e === 'object' && typeof e.render === 'function') return e;
    if (e === 'AnalyzeWrapper' || e === 'analyzeWrapper') return AnalyzeWrapper;
    if (e === undefined) return AnalysisPage;
  }
  return StemsWrapper;
}

export const KivqsTemplate = {
  components,

  /** HTML of a question record; throws `QuestionRecordError` for a record it cannot show. */
  render(question: unknown, options: RenderOptions = {}): string {
    const info = readQuestion(question);
    const opts = options && typeof options === 'object' ? options : {};
    const entry = entryOf(opts);
    const html = entry.render({ info, options: opts });
    // The question view is what the interaction binds to; the analysis view takes no answers.
    if (entry === StemsWrapper) for (const q of flattenInfo(info)) renderedQuestions.set(q.queId, q);
    return html;
  },

  /** Per wrapper ("stemsWrapper", "analyzeWrapper"): components to leave out and components to add. A later call replaces an earlier one. */
  updateTemplateList(changes: Record<string, TemplateListChange>): void {
    if (!changes || typeof changes !== 'object') return;
    for (const [key, change] of Object.entries(changes)) {
      if (!change || typeof change !== 'object') continue;
      listChanges.set(key, {
        exclude: Array.isArray(change.exclude) ? change.exclude.filter((n): n is string => typeof n === 'string') : [],
        components: Array.isArray(change.components) ? change.components.filter((c) => c && typeof c.name === 'string') : [],
      });
    }
  },

  registerHelper(name: string, helper: Helper): void {
    if (typeof name === 'string' && typeof helper === 'function') helpers.set(name, helper);
  },

  /** Lays out the options of every rendered choice question: four, two or one per row, as they fit. */
  autoLayout(root: ParentNode = document): void {
    root.querySelectorAll<HTMLElement>('.kivqs_options').forEach(layoutOptions);
  },
};

export function layoutOptions(box: HTMLElement): void {
  const options = Array.from(box.querySelectorAll<HTMLElement>('.kivqs_option'));
  const width = box.clientWidth;
  // Not laid out (hidden, or no layout engine): keep the bank's own rows.
  if (width <= 0 || options.length === 0) return;
  const widest = Math.max(...options.map((o) => (o.querySelector('.kivqs_option_content') as HTMLElement | null)?.scrollWidth ?? o.scrollWidth)) + 48;
  const cols = widest * 4 <= width ? 4 : widest * 2 <= width ? 2 : 1;
  const n = Math.min(cols, options.length);
  box.dataset.cols = String(n);
  box.style.setProperty('--kivqs-cols', String(n));
}
