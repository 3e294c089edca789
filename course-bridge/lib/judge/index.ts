// The answer judge's public surface.

export { alternativeSeparator, MUST_IS_TRUE } from './constants';
export { MAX_COMPUTE_LENGTH, MAX_FACTOR_NODES, MAX_LOGOGRAM_VARIANTS, MAX_PERMUTED_PIECES } from './limits';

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

import { judge, judgeAnswerComposite } from './judgeLists';
import { chooseJudgeVersion } from './JudgeDispatcher';
export { judge, judgeAnswerComposite, newJudgeAnswerComposite } from './judgeLists';
export type { CompositeListEntry } from './judgeLists';
export {
  chooseJudgeVersion,
  chooseJudgeVersion as judgeAnswer,
  configValidator,
  isJudgeFailure,
  judgeUsageReport,
  JUDGING_FAILED_WARNING,
  separateSourceData,
  validatorConfig,
} from './JudgeDispatcher';
export { installJudgeGlobal } from './installJudgeGlobal';
export { BlankJudgeFlow } from './BlankJudgeFlow';
export { SourceDataDispenser } from './SourceDataDispenser';
export type { BlankJudgeRecord } from './SourceDataDispenser';
export { NewJudge } from './NewJudge';
export type { NewJudgeVerdict } from './NewJudge';
export { OldJudge } from './OldJudge';
export { sortWordJudge } from './sortWordJudge';
export { specialFunc, specialFuncTypes } from './specialFunc';
export { JudgeUtils } from './JudgeUtils';
export { ConfigValidator, MISSING_FIELD_WARNING, NO_CONFIG_WARNING } from './config/ConfigValidator';
export type { ConfigSchema, FieldRule, NormalisedSchema, ValidationResult } from './config/ConfigValidator';
export { reportConfigSchema } from './config/reportConfigSchema';
export { JudgeUsageReport } from './report/JudgeUsageReport';
export {
  createHttpUsageReportClient,
  defaultUsageReportClientFactory,
  reportEventTypes,
} from './report/UsageReportSdk';
export type {
  UsageReportClient,
  UsageReportClientFactory,
  UsageReportEvent,
  UsageReportOptions,
} from './report/UsageReportSdk';

/** What the library offers its script. */
export const judgeLibraryExports = { judgeAnswerComposite, judgeAnswer: chooseJudgeVersion, judge } as const;
