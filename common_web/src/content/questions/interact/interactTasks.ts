// Version-1 records as the list shows them: voice-barrage tasks merged into one task of options,
// fill-in tasks turned into a stem of blanks and an answer text.
import type { FillStemPart, InteractQuestion, InteractTask } from '../../../../../shared-types/InteractQuestion';
import { HIDDEN_INTERACT_TYPES, InteractType } from '../tables/InteractTypeTables';
import { asList, copyRecord } from './interactUtils';

export function isHiddenInteract(record: InteractQuestion | null | undefined): boolean {
  return !record || typeof record !== 'object' || HIDDEN_INTERACT_TYPES.includes(Number(record.type));
}

/** Several voice-barrage tasks become one, whose options are the tasks' answers. */
export function mergeVoiceBarrage(tasks: InteractTask[]): InteractTask {
  const first = tasks[0] ?? {};
  return {
    ...first,
    answer: null,
    taskId: String(Date.now()) + String(Math.floor(Math.random() * 1e6)),
    items: tasks.map((t, i) => ({ id: i, itemKey: String.fromCharCode(65 + i), itemValue: t?.answer ?? '', itemPic: null })),
  };
}

function lastOf(entry: unknown): string {
  const v = Array.isArray(entry) ? entry[entry.length - 1] : entry;
  return v === null || v === undefined ? '' : String(v);
}

/** A fill-in task: "#" letters shown as "_", a spelt word as one "_" a letter; answers joined with "; ". */
export function rewriteFillTask(task: InteractTask): InteractTask {
  const parts = asList<FillStemPart>(task.stem).filter((p) => p && typeof p === 'object');
  const answers = asList(task.answer).map(lastOf);
  let next = 0;
  const shown: string[] = [];
  const partAnswers: string[] = [];
  for (const part of parts) {
    const content = typeof part.content === 'string' ? part.content : String(part.content ?? '');
    if (part.type === 'fill_in') {
      const entry = answers[next++] ?? '';
      shown.push(content.replace(/#/g, '_'));
      partAnswers.push(Array.from(entry).join(','));
    } else if (part.type === 'spell') {
      const entry = answers[next++] ?? '';
      shown.push('_'.repeat(Array.from(entry).length));
      partAnswers.push(entry);
    } else {
      shown.push(content);
    }
  }
  return { ...task, stem: shown.join(' '), answer: partAnswers.join('; ') };
}

/** The record to show: a deep copy with its tasks prepared for its type. */
export function prepareInteract(record: InteractQuestion): InteractQuestion {
  const copy = copyRecord(record);
  const tasks = Array.isArray(copy.tasks) ? copy.tasks.filter((t) => t && typeof t === 'object') : [];
  copy.tasks = tasks;
  if (tasks.length === 0) return copy;
  const type = Number(copy.type);
  if (type === InteractType.VOICE_BARRAGE && !(String(copy.id ?? '').includes('interact_') && tasks.length === 1)) {
    copy.tasks = [mergeVoiceBarrage(tasks)];
  } else if (type === InteractType.FILL) {
    copy.tasks = tasks.map(rewriteFillTask);
  }
  return copy;
}
