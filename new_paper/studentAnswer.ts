// The answer cache: the latest answer record of each question, in the order their ids came.
import type { InteractionAnswer } from '../shared-types/QuestionData';

export class StudentAnswerCache {
  // A plain object keeps the order the handlers report in: integer-like ids first, then by arrival.
  private cache: Record<string, InteractionAnswer> = Object.create(null) as Record<string, InteractionAnswer>;

  set(record: InteractionAnswer): void {
    if (!record || typeof record !== 'object') return;
    this.cache[String(record.queId)] = record;
  }

  get(): InteractionAnswer[];
  get(id: string): InteractionAnswer | undefined;
  get(id?: string): InteractionAnswer | InteractionAnswer[] | undefined {
    if (id === undefined || id === '') return Object.keys(this.cache).map((k) => this.cache[k]!);
    return this.cache[id];
  }
}

export const studentAnswer = new StudentAnswerCache();
