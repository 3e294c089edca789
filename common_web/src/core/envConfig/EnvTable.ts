// Host environments by id. The player tests ids 1, 3, 7, 8, 10, 11, 22, 23, 24, 30, 31 and 37,
// and looks up "oxv", "ujj", "gwo" and "dovApp" by name.
import type { EnvRecord } from '../../../../shared-types/EnvRecord';

const RECORDS: EnvRecord[] = [
  { id: 1, envName: 'corvel' },
  { id: 2, envName: 'oxv' },
  { id: 3, envName: 'qor' },
  { id: 4, envName: 'ujj' },
  { id: 5, envName: 'gwo' },
  { id: 6, envName: 'dovApp' },
  { id: 7, envName: 'tunwe' },
  { id: 8, envName: 'ferrow' },
  { id: 9, envName: 'qmd' },
  { id: 10, envName: 'mivo' },
  { id: 11, envName: 'borusk' },
  { id: 12, envName: 'qmdsk' },
  { id: 13, envName: 'qmpt' },
  { id: 14, envName: 'brindle' },
  { id: 15, envName: 'brindleVopp' },
  { id: 16, envName: 'soluna' },
  { id: 17, envName: 'tessa' },
  { id: 18, envName: 'orrin' },
  { id: 19, envName: 'quorra' },
  { id: 20, envName: 'pennick' },
  { id: 21, envName: 'zell' },
  { id: 22, envName: 'ganoZaiXian' },
  { id: 23, envName: 'prevela' },
  { id: 24, envName: 'vask' },
  { id: 25, envName: 'hollis' },
  { id: 26, envName: 'hollisFuture' },
  { id: 27, envName: 'wuf' },
  { id: 28, envName: 'vopp' },
  { id: 29, envName: 'lorvik' },
  { id: 30, envName: 'tovk' },
  { id: 31, envName: 'drennet' },
  { id: 32, envName: 'gwozx' },
  { id: 33, envName: 'plenk' },
  { id: 37, envName: 'slatra' },
];

/** Looked up by the text form of the id, exactly as the launch key `env` gives it. */
export const EnvTable: Readonly<Record<string, EnvRecord>> = Object.freeze(
  Object.fromEntries(RECORDS.map((r) => [String(r.id), Object.freeze(r)])),
);
