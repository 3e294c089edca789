// What the renderer learnt of each question it rendered for answering, by question id, so the
// interaction can bind the markup without the record being handed over again. A later render of
// the same id replaces the entry.
import type { QuestionInfo } from './readQuestion';

export const renderedQuestions = new Map<string, QuestionInfo>();
