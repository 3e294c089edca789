// Single choices, junior maths.
import { singleChoice } from './sampleQuestions';

export const choice = [singleChoice];
