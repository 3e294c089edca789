// The records of a question tree, found without recursion and each visited once: records come from
// outside, and a `childList` that holds its own record (or a cycle through several) must end in a
// reported bad record, not in a loop or a stack overflow.
import { childQuestions, type QuestionData } from '../../shared-types/QuestionData';

export const BAD_TREE_LINE = '[paper] the question tree holds a record twice (a childList cycle); it is a bad record';

/**
 * The records of the tree, depth first and pre-order, going into a record's `childList` only when
 * `descend` says so. Null when a record is met twice: a tree holds each record once, and a record
 * met again is a cycle (or a shared record, which JSON text cannot make either).
 */
export function treeRecords(root: unknown, descend: (q: QuestionData) => boolean = () => true): QuestionData[] | null {
  const out: QuestionData[] = [];
  const seen = new Set<object>();
  const stack: unknown[] = [root];
  while (stack.length > 0) {
    const node = stack.pop();
    if (!node || typeof node !== 'object') continue;
    if (seen.has(node)) {
      console.warn(BAD_TREE_LINE);
      return null;
    }
    seen.add(node);
    const q = node as QuestionData;
    out.push(q);
    if (!descend(q)) continue;
    const children = childQuestions(q);
    for (let i = children.length - 1; i >= 0; i--) stack.push(children[i]);
  }
  return out;
}

/** Whether the tree is one: every record met once. */
export function isSoundTree(root: unknown): boolean {
  return treeRecords(root) !== null;
}
