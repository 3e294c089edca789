// Word order: the pieces in the student's order against a right sentence. Letters printed in
// brackets in the stem ("(a) book") are placeholders, and a sentence may start in either case.

const BRACKETED_CHARACTER = /\([\s\S]\)|（[\s\S]）/g;
const CAPITAL = /[A-Z]/;

function swapFirstCase(text: string): string {
  const first = text.charAt(0);
  if (first === '') return text;
  const swapped = CAPITAL.test(first) ? first.toLowerCase() : first.toUpperCase();
  return swapped + text.slice(1);
}

export function sortWordJudge(student: unknown, right: unknown, content: unknown): boolean {
  if (student === right) return true;
  if (typeof student !== 'string' || typeof right !== 'string') return false;
  if (student.replace(BRACKETED_CHARACTER, '.') === right.replace(BRACKETED_CHARACTER, '.')) return true;
  if (typeof content === 'string' && content !== '' && !CAPITAL.test(content)) {
    return right === swapFirstCase(student);
  }
  return false;
}
