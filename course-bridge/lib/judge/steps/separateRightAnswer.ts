// English blanks: right answers written «look(s)/see» stand for «look», «looks» and «see».

/** What this step reads of a blank record. */
export interface RightAnswerRecord {
  typeId?: unknown;
  rigAnswer?: unknown;
}

// Selection blanks hold the selected options' text, which is never such a shorthand.
const isSelectionBlank = (record: RightAnswerRecord): boolean =>
  Number(record.typeId) === 4 || Number(record.typeId) === 5;

const PARENTHESISED_STRETCH = /\([^)]+\)/;
const INNERMOST_PAIR = /\(([^()]*)\)/;

function rightAnswers(record: RightAnswerRecord): string[] {
  if (!Array.isArray(record.rigAnswer)) {
    throw new TypeError('separateRightAnswer: a blank record has no list of right answers');
  }
  return (record.rigAnswer as unknown[]).map((answer) => (typeof answer === 'string' ? answer : String(answer ?? '')));
}

/** «look(s)» is «look» and «looks». */
function expandOptionalPart(answer: string): string[] {
  if (!answer.includes('(') || !answer.includes(')')) return [answer];
  if (!PARENTHESISED_STRETCH.test(answer)) {
    throw new SyntaxError(`separateRightAnswer: no parenthesised text in the right answer ${JSON.stringify(answer)}`);
  }
  const inner = INNERMOST_PAIR.exec(answer)?.[1] ?? '';
  // Callbacks, so a "$" in the answer is never read as a replacement pattern.
  return [answer.replace(PARENTHESISED_STRETCH, () => ''), answer.replace(PARENTHESISED_STRETCH, () => inner)];
}

/**
 * Widens the right answers of every typed blank in place: first each is cut at "/", then each
 * holding an optional part in brackets becomes the answer without it and the answer with it.
 * Raises for a record without a list of right answers and for brackets with nothing inside
 * («()», «)(»); the judge then fails the whole question.
 */
export function separateRightAnswer<T extends RightAnswerRecord>(records: T[]): T[] {
  if (!Array.isArray(records)) throw new TypeError('separateRightAnswer: expected a list of blank records');
  const typed = records.filter((record) => !isSelectionBlank(record));
  for (const record of typed) record.rigAnswer = rightAnswers(record).flatMap((answer) => answer.split('/'));
  for (const record of typed) record.rigAnswer = rightAnswers(record).flatMap(expandOptionalPart);
  return records;
}
