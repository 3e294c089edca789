// The comparison's draws are reproducible: seeded from the formulas' texts.
export { hashText, seededRandom } from '../../../../../shared-utils/seededRandom';
