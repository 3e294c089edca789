// The three step objects a pipeline names by group, and the text steps each one carries. A
// pipeline step is looked up by name, so only these names count as steps (never "constructor").

import { Convert } from './Convert';
import { Compute } from './fingerprint/Compute';
import { SpecialConvert } from './SpecialConvert';
import type { StepGroup } from './tables/answerTypePipelines';

export const judgeClassMap = {
  convert: Convert,
  compute: Compute,
  specialConvert: SpecialConvert,
} as const satisfies Record<StepGroup, unknown>;

const convertSteps = [
  'regexReplace', 'littleMath', 'unitsStandard', 'specificSymbolStandard', 'greekLetterStandard',
  'codeStandard', 'lastReplace', 'replaceChinaCode', 'toDBC', 'trim', 'replaceBlank', 'resetBlank',
  'toLowerCase', 'chineseToNumber', 'logogramReplace', 'splitDataExchange', 'unitsConvert',
] as const;

/** The steps that take one answer text, per group (`separateRightAnswer` works on records). */
export const textStepNames: Readonly<Record<StepGroup, readonly string[]>> = {
  convert: convertSteps,
  specialConvert: [
    ...convertSteps,
    'zhuanhuanpie', // curly apostrophes to straight ones
    'daishushiUnitsToUpperCase', // \frac and \sqrt to \FRAC and \SQRT
    'zuobiao', // coordinates: separators and values
    'qudakuohao', // drop braces, spaces and backslashes
    'yinshifenjie', // factorisation: only a factorised form goes on
    'yinshifenjiejieguo', // result of a factorisation, for its own comparison
  ],
  compute: ['compositeCompute'],
};

export type TextStep = (text?: unknown, argument?: unknown) => string | string[] | undefined;

/** The named text step bound to its object, or undefined when the group has no such step. */
export function findTextStep(stepObject: object, group: StepGroup, name: string): TextStep | undefined {
  if (!textStepNames[group].includes(name)) return undefined;
  const step = (stepObject as Record<string, unknown>)[name];
  return typeof step === 'function' ? (step.bind(stepObject) as TextStep) : undefined;
}
