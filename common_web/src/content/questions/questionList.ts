// The courseware's question records as the stage shows them: media taken out, tables centred and
// allowed to grow, formulas turned into formula markup. Works on a copy; the store keeps its own.
import { convertFormulasOfText, mapStrings } from './mathText';
import { isRecord } from '../../../../shared-utils/isRecord';

const MAX_DEPTH = 16;

/** An audio element that plays an address, and a video element with one. */
const AUDIO = /<audio\b[^>]*>(?:(?!<\/audio)[\s\S])*?<source\b[^>]*\bsrc\s*=\s*["']?[^"'\s>]+[\s\S]*?<\/audio\s*>/gi;
const VIDEO = /<video\b(?=[^>]*\bsrc\s*=\s*["']?[^"'\s>]+)[^>]*>[\s\S]*?<\/video\s*>|<video\b[^>]*>(?:(?!<\/video)[\s\S])*?<source\b[^>]*\bsrc\s*=\s*["']?[^"'\s>]+[\s\S]*?<\/video\s*>/gi;
const TABLE_OPEN = /<table\b[^>]*>/gi;
const SIZED_OPEN = /<(?:table|td)\b[^>]*>/gi;

function fixTableTag(tag: string): string {
  let out = tag.replace(/\balign\s*=\s*(["'])[^"']*\1/i, 'align="center"');
  if (/\sclass\s*=/i.test(out)) out = out.replace(/(\sclass\s*=\s*)(["'])([^"']*)\2/i, (_w, a: string, q: string, v: string) => a + q + v + ' mce-item-table' + q);
  else out = out.replace(/^<table\b/i, '<table class="mce-item-table"');
  return out;
}

function fixWidth(tag: string): string {
  if (tag.includes('min-width')) return tag.replace(/(?<!-)\bwidth\s*:\s*\d*\.?\d+px\s*;?/i, '');
  return tag.replace(/width/, 'min-width');
}

/** Media out, tables fixed: one markup text. */
export function cleanQuestionMarkup(text: string): string {
  if (!text.includes('<')) return text;
  let out = text;
  if (/<audio/i.test(out)) out = out.replace(AUDIO, '');
  if (/<video/i.test(out)) out = out.replace(VIDEO, '');
  if (/<t(?:able|d)\b/i.test(out)) out = out.replace(TABLE_OPEN, fixTableTag).replace(SIZED_OPEN, fixWidth);
  return out;
}

const TEXT_FIELDS: ReadonlySet<string> = new Set(['content', 'queDesc', 'answer', 'answerOptionList', 'analysis', 'teacherRemark']);
const withFormulas = (s: string) => convertFormulasOfText(cleanQuestionMarkup(s));

/**
 * One record's copy in one pass: its children and its parasitic question as records, its text
 * fields cleaned and with formula markup, every other text cleaned.
 */
function convertRecord(record: Record<string, unknown>, depth: number): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(record)) {
    if (k === 'childList' && Array.isArray(v) && depth < MAX_DEPTH) {
      out[k] = v.map((c) => (c && typeof c === 'object' && !Array.isArray(c) ? convertRecord(c as Record<string, unknown>, depth + 1) : c));
    } else if (k === 'parasiticQuestion' && v && typeof v === 'object' && !Array.isArray(v) && depth < MAX_DEPTH) {
      out[k] = convertRecord(v as Record<string, unknown>, depth + 1);
    } else {
      out[k] = mapStrings(v, TEXT_FIELDS.has(k) ? withFormulas : cleanQuestionMarkup);
    }
  }
  return out;
}

/** The converted copy of the question list (a single record counts as a list of one). */
export function convertQuestionList(list: unknown): Record<string, unknown>[] {
  const started = performance.now();
  const records = (Array.isArray(list) ? list : [list]).filter(isRecord);
  const copy = records.map((r) => {
    try {
      return convertRecord(r, 0);
    } catch (err) {
      console.warn('[QuestionContentConverter] question ' + String(r.queId) + ' could not be converted; used as it is', err);
      return { ...r };
    }
  });
  console.log('数据转换用时', Math.round(performance.now() - started));
  return copy;
}
