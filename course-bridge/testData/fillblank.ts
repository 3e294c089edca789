// A Chinese single choice, English fill-ins (typed, selection and letter-tile blanks), a maths fill-in.
import { audioChoice, englishSelection, fillInBlanks, formulaBlank } from './sampleQuestions';

export const fillblank = [audioChoice, fillInBlanks, englishSelection, formulaBlank];
