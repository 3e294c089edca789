// The answer judge's public surface. The judge entry (`judge`) and the algebra engine join here
// when they are built.

export { alternativeSeparator, MUST_IS_TRUE } from './constants';
export { MAX_COMPUTE_LENGTH, MAX_LOGOGRAM_VARIANTS, MAX_PERMUTED_PIECES } from './limits';

export { judgeIdTables } from './tables/judgeIdTables';
export type { AnswerTypeRow, IdNameRow, JudgeIdTables } from './tables/judgeIdTables';
export {
  answerTypePipelines,
  englishContractionTablePath,
  funcHandle,
  getAnswerTypePipeline,
} from './tables/answerTypePipelines';
export type {
  AnswerTypePipeline,
  PipelineArgument,
  PipelineStep,
  StepGroup,
} from './tables/answerTypePipelines';
export { commonRegex } from './tables/commonRegex';
export type { CommonRegexTableName, ReplaceRule, RuleTable } from './tables/commonRegex';
export { englishRegex } from './tables/englishRegex';
export type { ContractionRule } from './tables/englishRegex';
export { unitBaseKeys, unitConversionTable, unitFactors } from './tables/unitConversionTable';
export type { UnitCategory, UnitRow } from './tables/unitConversionTable';
export { letterValues } from './tables/letterValues';
export { AnswerTypeRegistry } from './AnswerTypeRegistry';

export { Convert } from './Convert';
export { findTextStep, judgeClassMap, textStepNames } from './stepGroups';
export type { TextStep } from './stepGroups';
export { SpecialConvert } from './SpecialConvert';
export type { RightAnswerRecord } from './steps/separateRightAnswer';
export { computeBase } from './fingerprint/computeBase';
export { Compute } from './fingerprint/Compute';
export { ArithmeticSyntaxError, evaluateArithmetic } from './fingerprint/arithmetic';
export { chineseNumeralToNumber } from './units/chineseNumeral';
export { convertToBaseUnit, unitsConvert } from './units/unitsConvert';
export { toSignificantDigits } from './units/significantDigits';
export { numberText } from './utils/numberText';
