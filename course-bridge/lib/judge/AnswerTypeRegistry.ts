// Look-ups in the judge's id tables. An id matches only the same number; an id not in its table
// yields 0 in place of a name.

import { judgeIdTables, type AnswerTypeRow, type IdNameRow } from './tables/judgeIdTables';

const byId = <T extends IdNameRow>(rows: readonly T[]): ReadonlyMap<number, T> =>
  new Map(rows.map((row) => [row.id, row]));

const grades = byId(judgeIdTables.grades);
const subjects = byId(judgeIdTables.subjects);
const types = byId(judgeIdTables.types);

const find = <T extends IdNameRow>(table: ReadonlyMap<number, T>, id: unknown): T | undefined =>
  typeof id === 'number' ? table.get(id) : undefined;

export class AnswerTypeRegistry {
  getGrade(id: unknown): string | 0 {
    return find(grades, id)?.name ?? 0;
  }

  getSubject(id: unknown): string | 0 {
    return find(subjects, id)?.name ?? 0;
  }

  getType(id: unknown): string | 0 {
    return find(types, id)?.name ?? 0;
  }

  getTypeParentId(id: unknown): number {
    return find<AnswerTypeRow>(types, id)?.parentId ?? 0;
  }

  /** The ancestor ids, nearest first, ending with 0. */
  getTypeParent(id: unknown): number[] {
    const chain: number[] = [];
    let parent = this.getTypeParentId(id);
    // The table has no cycles; the bound only guards against a mistyped row.
    while (parent !== 0 && chain.length < types.size) {
      chain.push(parent);
      parent = this.getTypeParentId(parent);
    }
    chain.push(0);
    return chain;
  }

  getAnswerType(ids: { grade?: unknown; subject?: unknown; type?: unknown }): {
    grade: string | 0;
    subject: string | 0;
    type: string | 0;
  } {
    return {
      grade: this.getGrade(Number(ids.grade)),
      subject: this.getSubject(Number(ids.subject)),
      type: this.getType(Number(ids.type)),
    };
  }
}
