// One function-switch file per environment name. Files not written here run on the defaults.
import type { EnvFunctionConfig } from '../../../../shared-types/EnvFunctionConfig';
import brindle from './brindle.config.json';
import hollis from './hollis.config.json';
import hollisFuture from './hollisFuture.config.json';
import lorvik from './lorvik.config.json';
import orrin from './orrin.config.json';
import plenk from './plenk.config.json';
import qmd from './qmd.config.json';
import qor from './qor.config.json';
import quorra from './quorra.config.json';
import soluna from './soluna.config.json';
import ujj from './ujj.config.json';
import vask from './vask.config.json';
import vopp from './vopp.config.json';
import wuf from './wuf.config.json';
import zell from './zell.config.json';

/**
 * A null entry marks an environment that is listed but has no switch file, which keeps it apart
 * from a name missing here, whose lookup gives undefined.
 */
const NONE = null;

/**
 * Keys have to match the `envName` values of the environment table letter for letter. Names such
 * as "ferrow" or "tovk" have an id there but no key here, so a reader must cope with undefined as
 * well as null.
 */
export const EnvFunctionConfigTable: Readonly<Record<string, EnvFunctionConfig | null>> = Object.freeze({
  corvel: NONE,
  slatra: NONE,
  mivo: NONE,
  tunwe: NONE,
  borusk: NONE,
  oxv: NONE,
  dovApp: NONE,
  qmd,
  qmdsk: NONE,
  qmpt: NONE,
  brindle,
  brindleVopp: NONE,
  soluna,
  tessa: NONE,
  orrin,
  vask,
  quorra,
  pennick: NONE,
  ujj,
  zell,
  hollis,
  hollisFuture,
  qor,
  wuf,
  drennet: NONE,
  vopp,
  lorvik,
  gwo: NONE,
  gwozx: NONE,
  plenk,
});
