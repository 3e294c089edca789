// A version-2 task as the list shows it: its own stem, choices, answer and analysis, or those of the
// courseware question its `ext` names; the blank-filling stem and answer worked out of its parts.
import type { ActivityExt, ActivityTask } from '../../../../../shared-types/InteractQuestion';
import type { QuestionData } from '../../../../../shared-types/QuestionData';
import {
  createChoice,
  getQuestionEditorConfig,
  QueType,
  TimerMode,
  type ActivityBranch,
  type ActivityBranchEntry,
  type ActivityChoice,
  type ActivityStem,
  type ActivityStemPart,
  type QuestionEditorConfig,
} from '../tables/ActivityConfigTables';
import { asList, asRecord, filled } from './interactUtils';

const BLANK_TYPES: readonly string[] = [QueType.BLANK_FILLING, QueType.SPELL_THE_WORD];

/**
 * The value is turned to text first, so a missing type becomes "undefined" and matches nothing
 * instead of raising an error.
 */
export function isBlankFilling(queType: unknown): boolean {
  return BLANK_TYPES.includes(String(queType));
}

/** A task's or activity's `ext`: a record or its JSON text; text that does not parse is none (and said so). */
export function readExt(ext: unknown): Record<string, unknown> | undefined {
  if (typeof ext !== 'string') return ext && typeof ext === 'object' && !Array.isArray(ext) ? (ext as Record<string, unknown>) : undefined;
  const parsed = asRecord(ext);
  // Reached also by text that parses to something other than a record, such as "[]" or "null", and
  // by the empty text. An `ext` that is not text returns above without a warning.
  if (!parsed) console.warn('ext is', ext);
  return parsed;
}

/**
 * `questionData` decides where the rest comes from: when it is set, stem, choices, answer and
 * analysis are the question's, while `branch` is still read from the task. `stem` keeps the parts;
 * `stemText` is the form to show.
 */
export interface TaskView {
  questionData: QuestionData | null;
  configExtra: QuestionEditorConfig | null;
  stem: ActivityStem;
  choices: ActivityChoice[];
  branch: ActivityBranch;
  answer: string;
  analysis: string;
  stemText: string;
  prefix: string;
  stemPic: string;
  stemAudio: string;
  stemVideo: string;
  branchVideos: ActivityBranchEntry[];
}

/**
 * A text is split into characters, so "dog" gives three letters, but ["dog"] stays one entry and
 * counts as one. A null inside a list becomes "" and keeps its place, so the letters after it do
 * not shift.
 */
function letters(entry: unknown): string[] {
  if (Array.isArray(entry)) return entry.map((l) => (l === null || l === undefined ? '' : String(l)));
  return entry === null || entry === undefined ? [] : Array.from(String(entry));
}

function descParts(stem: ActivityStem): ActivityStemPart[] {
  return Array.isArray(stem.desc) ? stem.desc.filter((p) => p && typeof p === 'object') : [];
}

/** The blank-filling answer: per "spell" part its letters joined, per "fillIn" part each "#" run's letters, the runs joined with ", ". */
export function blankAnswer(stem: ActivityStem, answer: unknown): string {
  const entries = asList(answer);
  // Moves on only at "fillIn" and "spell" parts, since a text part has no entry in the answer.
  // Parts "#a#", "and", "cat" with [["c","t"],["c","a","t"]] pair entry 0 with "#a#" and entry 1
  // with "cat".
  let next = 0;
  const out: string[] = [];
  for (const part of descParts(stem)) {
    if (part.type !== 'fillIn' && part.type !== 'spell') continue;
    const entry = letters(entries[next++]);
    if (part.type === 'spell') {
      out.push(entry.join(''));
      continue;
    }
    // Carries on from run to run within one part: for "#a#" and ["c","t"] the first run takes
    // slice(0, 1), "c", the second slice(1, 2), "t", giving "c, t". Letters that run short give
    // empty text, not an error.
    let at = 0;
    const runs = (String(part.content ?? '').match(/#+/g) ?? []).map((run) => {
      const taken = entry.slice(at, at + run.length).join('');
      at += run.length;
      return taken;
    });
    out.push(runs.join(', '));
  }
  return out.join('; ');
}

/** The blank-filling stem: "#" as the full-width low line, a spelt word as one "_" a letter of its answer. */
export function blankStem(stem: ActivityStem, answer: unknown): string {
  const entries = asList(answer);
  let next = 0;
  return descParts(stem)
    .map((part) => {
      const content = String(part.content ?? '');
      if (part.type === 'fillIn') {
        // The entry is not read here but must still be passed over. Without this step a spelt word
        // after a fill-in part would be measured by the fill-in's letters and get the wrong number
        // of "_".
        next++;
        return content.replace(/#/g, '＿');
      }
      if (part.type === 'spell') return '_'.repeat(letters(entries[next++]).length);
      return content;
    })
    .join(' ');
}

/**
 * Only the first example of the type counts: if its content is not text the result is "", even
 * when a later one has an address.
 */
function firstExample(stem: ActivityStem, type: string): string {
  const hit = (Array.isArray(stem.example) ? stem.example : []).find((e) => e && e.type === type);
  return hit && typeof hit.content === 'string' ? hit.content : '';
}

/**
 * The result follows the order of `keys`, not that of the record; entries sharing a key stay in
 * record order, and a key without an entry adds nothing.
 */
function branchEntries(branch: ActivityBranch, list: 'first' | 'second', keys: string[]): ActivityBranchEntry[] {
  const entries = Array.isArray(branch[list]) ? branch[list]! : [];
  return keys.flatMap((k) => entries.filter((e) => e && typeof e === 'object' && e.key === k));
}

/**
 * Null means there is no readable branch or no `first` list; a readable one without these two keys
 * gives an empty list, so callers can tell the cases apart.
 */
export function commonBranchVideos(branch: unknown): ActivityBranchEntry[] | null {
  const b = asRecord(branch) as ActivityBranch | undefined;
  if (!b || !Array.isArray(b.first)) return null;
  return branchEntries(b, 'first', ['perfect', 'tryHarder']);
}

/**
 * The `ext` is read first because its `queId` picks the source of nearly everything after it. When
 * no question in the list has that id, the task's own fields are used as if none had been named.
 */
export function taskView(task: ActivityTask, actType: string | undefined, activityExt: ActivityExt | undefined, questions: unknown): TaskView {
  const ext = readExt(task.ext);
  const queId = ext?.queId;
  // Ids are compared as text, so 9 and "9" are the same question.
  const questionData =
    filled(queId) && Array.isArray(questions)
      ? ((questions as QuestionData[]).find((q) => q && typeof q === 'object' && String(q.queId) === String(queId)) ?? null)
      : null;

  let configExtra: QuestionEditorConfig | null = null;
  if (filled(task.queType) && filled(actType)) {
    configExtra = getQuestionEditorConfig(task.queType, actType);
    // The activity's `ext` goes into a new inner record, so the one it replaces is not written to.
    if (configExtra.activeConfigExtra) configExtra.activeConfigExtra = { ...configExtra.activeConfigExtra, ext: activityExt } as typeof configExtra.activeConfigExtra;
  }

  // With a courseware question `example` and `desc` are empty, so the picture, audio and video
  // below come out as "" whatever the task's own stem holds.
  const stem: ActivityStem = questionData ? { html: String(questionData.content ?? ''), example: [], desc: [] } : ((asRecord(task.stem) as ActivityStem | undefined) ?? {});

  let choices: ActivityChoice[];
  if (questionData) {
    // Options may come grouped: [[A],[B]] becomes [A, B], and a list that is already flat passes
    // unchanged.
    const options = Array.isArray(questionData.answerOptionList) ? (questionData.answerOptionList as unknown[]).flat(1) : [];
    choices = options.map((o, i) => {
      const c = createChoice(task.queType, i);
      const content = o && typeof o === 'object' ? (o as { content?: unknown }).content : undefined;
      // The order of the spread matters: the defaults give way to what `createChoice` set, and
      // `html` comes last so the question's content wins. An option that is no record keeps its
      // position with empty content.
      c.value = { exampleType: 'noMultimedia', example: [], desc: [], ...(c.value ?? {}), html: String(content ?? '') };
      return c;
    });
  } else {
    choices = asList<ActivityChoice>(task.choices).filter((c) => c && typeof c === 'object');
  }

  const branch = (asRecord(task.branch) as ActivityBranch | undefined) ?? {};
  // A blank-filling task that names a found question shows that question's content, not blanks
  // worked out of parts.
  const blank = isBlankFilling(task.queType) && !questionData;

  let answer: string;
  if (questionData) {
    // An inner list holds alternatives for one place: [["B"],["C","D"]] reads "B;C 或 D".
    answer = Array.isArray(questionData.answer) ? questionData.answer.map((e) => (Array.isArray(e) ? e.join(' 或 ') : String(e ?? ''))).join(';') : '';
  } else if (blank) {
    answer = blankAnswer(stem, task.answer);
  } else {
    answer = task.answer === null || task.answer === undefined ? '' : String(task.answer);
  }
  const analysis = questionData
    ? Array.isArray(questionData.analysis)
      ? questionData.analysis.join(';')
      : ''
    : typeof task.analysis === 'string'
      ? task.analysis
      : '';

  const stemText = blank ? blankStem(stem, task.answer) : String(stem.html ?? '');
  let prefix = '';
  // Needs both a question type and an activity type, as `configExtra` is null otherwise. A point
  // of 5 and a time of 20 give "(5分) (20秒) " when timed per question, else "(5分) "; a 0 counts as
  // filled and is shown.
  if (configExtra) {
    if (filled(task.point)) prefix += '(' + task.point + '分) ';
    if (filled(task.answerTime) && activityExt?.timerMode === TimerMode.QUESTION) prefix += '(' + task.answerTime + '秒) ';
  }

  return {
    questionData,
    configExtra,
    stem,
    choices,
    branch,
    answer,
    analysis,
    stemText,
    prefix,
    stemPic: firstExample(stem, 'img'),
    stemAudio: firstExample(stem, 'audio'),
    stemVideo: firstExample(stem, 'video'),
    branchVideos: branchEntries(branch, 'first', ['good', 'normal']),
  };
}
