// The step object behind the group name "specialConvert": the convert steps and the few that
// single answer types need.

import { Convert } from './Convert';
import { Compute } from './fingerprint/Compute';
import { regexReplace } from './steps/regexReplace';
import { qudakuohao, yinshifenjie, yinshifenjiejieguo, zhuanhuanpie } from './steps/specialSteps';
import { zuobiao } from './steps/zuobiao';

export class SpecialConvert extends Convert {
  /** Evaluates the coordinates of `zuobiao`. */
  readonly compute = new Compute();

  zhuanhuanpie(text?: unknown): string {
    return zhuanhuanpie(text);
  }

  daishushiUnitsToUpperCase(text?: unknown): string | undefined {
    return regexReplace('daishushiUnitsToUpperCase', text);
  }

  zuobiao(text?: unknown): string {
    return zuobiao(this.compute, text);
  }

  qudakuohao(text?: unknown): string {
    return qudakuohao(text);
  }

  yinshifenjie(text?: unknown): string {
    return yinshifenjie(text);
  }

  yinshifenjiejieguo(text?: unknown): string {
    return yinshifenjiejieguo(text);
  }
}
