// The right answer of the last in-page test's question as the result row shows it: the right option
// values joined with ",", as the chosen ones are in `userAnswerContent`.
import type { QuestionData } from '../../../../../shared-types/QuestionData';

function values(answer: unknown): string[] {
  if (!Array.isArray(answer)) return typeof answer === 'string' && answer !== '' ? [answer] : [];
  return answer.flatMap((entry) => (Array.isArray(entry) ? entry : [entry])).filter((v) => v !== null && v !== undefined && v !== '').map(String);
}

/** The question the record names, else the page's; null when there is none. */
export function testedQuestion(queId: unknown, list: unknown, pageQuestion: QuestionData | null): QuestionData | null {
  if (queId !== undefined && queId !== null && Array.isArray(list)) {
    const found = list.find((q): q is QuestionData => !!q && typeof q === 'object' && String((q as QuestionData).queId) === String(queId));
    if (found) return found;
  }
  return pageQuestion;
}

export function rightAnswerContent(question: QuestionData | null): string {
  return question ? values(question.answer).join(',') : '';
}
