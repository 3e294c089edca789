// Maths with numeric and quantity blanks, and a composite.
import { composite, quantityBlank } from './sampleQuestions';

export const math = [quantityBlank, composite];
