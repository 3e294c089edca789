// The list the single-question page's markup loads as the global `test`; nothing in the page reads it.
import { audioChoice, multipleChoice } from './sampleQuestions';

export const test = [audioChoice, multipleChoice];

(window as unknown as { test?: unknown }).test = test;
