// The template renderer: a question record in, the library's markup out (as HTML text). Two entry
// templates: the question view (`StemsWrapper`) that the interaction binds to, and the analysis
// view (`AnalyzeWrapper`). Each is a list of named components that callers can trim and extend
// with `updateTemplateList`. Every text of the record passes the sanitiser; every value the
// renderer writes itself is escaped.
import { optionsInOrder, type QuestionData } from '../../shared-types/QuestionData';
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
}

export interface TemplateComponent {
  /** The name used in `updateTemplateList`, `exclude` lists and the markup's data-component. */
  name: string;
  render(ctx: RenderContext): string;
}

/** A component added by a caller: its markup, placed at `index` of the list. */
export interface AddedComponent {
  name: string;
  template: string | ((question: QuestionData) => string);
  index?: number;
}

export interface TemplateListChange {
  exclude?: string[];
  components?: AddedComponent[];
}

export type Helper = (question: QuestionData, ...args: string[]) => unknown;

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

const Stem: TemplateComponent = { name: 'questionStem', render: ({ info }) => stemHtml(info) };
const Options: TemplateComponent = { name: 'questionOptions', render: ({ info }) => (info.choice ? optionsHtml(info) : '') };

const Panels: TemplateComponent = {
  name: 'questionPanels',
  render: ({ info, options }) => {
    const l = labels(options);
    return (
      panel('answer', l.answer, rightAnswerHtml(info), true) +
      panel('myanswer', l.myanswer, '', true) +
      panel('analyze', l.analyze, analysisHtml(info.record), true)
    );
  },
};

function mainHtml(info: QuestionInfo, options: RenderOptions): string {
  const body = applyList('stemsWrapper', STEM_PARTS, { info, options });
  return (
    `<div class="kivqs_main" data-que-id="${escapeHtml(info.queId)}" data-logic-type="${info.type}" data-subject-id="${Number.isNaN(info.subjectId) ? '' : info.subjectId}">` +
    body +
    '</div>'
  );
}

const SubQuestions: TemplateComponent = {
  name: 'questionSubqs',
  render: ({ info, options }) =>
    info.composite && info.children.length > 0 ? `<div class="kivqs_subqs">${info.children.map((c) => mainHtml(c, options)).join('')}</div>` : '',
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

function fillTemplate(template: string, question: QuestionData): string {
  // {{queId}} and the other plain fields, or a registered helper: {{name arg arg}}.
  const filled = template.replace(/\{\{\s*([\w$]+)((?:\s+[^\s}]+)*)\s*\}\}/g, (_, name: string, rest: string) => {
    const helper = helpers.get(name);
    if (helper) {
      try {
        return escapeHtml(helper(question, ...rest.trim().split(/\s+/).filter(Boolean)));
      } catch (err) {
        console.warn('[kivqs] helper failed', name, err);
        return '';
      }
    }
    const v = (question as Record<string, unknown>)[name];
    return typeof v === 'string' || typeof v === 'number' ? escapeHtml(v) : '';
  });
  return sanitizeHtml(filled);
}

/** The named list of a wrapper with the caller's changes: exclusions first, then added components at their places. */
function applyList(key: string, parts: TemplateComponent[], ctx: RenderContext): string {
  const change = listChanges.get(key);
  const list: Array<TemplateComponent | AddedComponent> = [...parts];
  for (const added of change?.components ?? []) {
    const at = list.findIndex((c) => c.name === added.name);
    if (at >= 0) list.splice(at, 1);
    const index = typeof added.index === 'number' && added.index >= 0 ? Math.min(added.index, list.length) : list.length;
    list.splice(index, 0, added);
  }
  const excluded = new Set(change?.exclude ?? []);
  const wrap = key === 'analyzeWrapper';
  return list
    .filter((c) => !excluded.has(c.name))
    .map((c) => {
      const html =
        'render' in c
          ? c.render(ctx)
          : fillTemplate(typeof c.template === 'function' ? String(c.template(ctx.info.record) ?? '') : String(c.template ?? ''), ctx.info.record);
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

export const components = { StemsWrapper, AnalyzeWrapper, QueID, KnowledgePoint, Difficulty, Source } as const;

function entryOf(options: RenderOptions): TemplateComponent {
  const e = options.entryTemplate;
  if (options.analyzeVersion === 2) {
    if (e && typeof e === 'object' && typeof e.render === 'function') return e;
    if (e === 'AnalyzeWrapper' || e === 'analyzeWrapper' || e === undefined) return AnalyzeWrapper;
  }
  return StemsWrapper;
}

export const KivqsTemplate = {
  components,

  /** HTML of a question record; throws `QuestionRecordError` for a record it cannot show. */
  render(question: unknown, options: RenderOptions = {}): string {
    const info = readQuestion(question);
    const opts = options && typeof options === 'object' ? options : {};
    const html = entryOf(opts).render({ info, options: opts });
    // The question view is what the interaction binds to; the analysis view takes no answers.
    if (entryOf(opts) === StemsWrapper) for (const q of flattenInfo(info)) renderedQuestions.set(q.queId, q);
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
