// Every answer type's pipeline: the normalisation steps the blank flow runs over both sides of a
// blank, comparing after each one.

import { MUST_IS_TRUE } from '../constants';

/** Which step object carries the step. */
export type StepGroup = 'convert' | 'compute' | 'specialConvert';

/** Handed to the step as its second argument and to the comparison after it. */
export type PipelineArgument = typeof MUST_IS_TRUE | readonly [string, string];

export type PipelineStep =
  | readonly [group: StepGroup, step: string]
  | readonly [group: StepGroup, step: string, argument: PipelineArgument];

export interface AnswerTypePipeline {
  readonly func: readonly PipelineStep[];
}

/** Names `englishReplace` inside `englishRegex`. */
export const englishContractionTablePath = ['englishRegex', 'englishReplace'] as const;

const c = (step: string): PipelineStep => ['convert', step];
const s = (step: string): PipelineStep => ['specialConvert', step];
const k = (step: string): PipelineStep => ['compute', step];
const logogram: PipelineStep = ['convert', 'logogramReplace', englishContractionTablePath];

const none: AnswerTypePipeline = { func: [] };
const p = (...func: PipelineStep[]): AnswerTypePipeline => ({ func });

/** The common maths normalisation shared by most formula types. */
const mathsList: readonly PipelineStep[] = [
  c('toDBC'),
  c('trim'),
  c('toLowerCase'),
  c('codeStandard'),
  c('greekLetterStandard'),
  c('specificSymbolStandard'),
  s('qudakuohao'),
];
const maths = p(...mathsList);

const englishWord = p(
  c('toDBC'), s('zhuanhuanpie'), c('trim'), c('resetBlank'), c('toLowerCase'),
  c('replaceChinaCode'), logogram, c('trim'),
);
const spellWord = p(
  c('toDBC'), c('trim'), c('resetBlank'), c('toLowerCase'), s('zhuanhuanpie'),
  c('replaceChinaCode'), logogram, c('trim'),
);
const quantityExpression = p(
  c('toDBC'), c('trim'), c('toLowerCase'), c('codeStandard'), c('greekLetterStandard'),
  c('specificSymbolStandard'), c('unitsStandard'), s('daishushiUnitsToUpperCase'),
  c('unitsConvert'), c('replaceBlank'), k('compositeCompute'), s('qudakuohao'),
);

export const answerTypePipelines: Readonly<Record<string, AnswerTypePipeline>> = {
  keguanshuru: none, // objective input
  keguanguilv: none, // objective rule
  zhuguanshuru: p(c('replaceBlank'), c('toDBC')), // subjective input
  danxuan: none, // single choice
  duoxuan: p(c('trim')), // several selected words
  guilv: none, // rule

  moxie: p(c('toDBC'), c('trim'), c('trim'), c('replaceBlank')), // writing from memory
  pinyintianxie: p(c('trim'), c('replaceBlank'), c('toDBC'), c('toLowerCase')), // pinyin fill-in
  zicitianxie: p(c('trim'), c('replaceBlank'), c('toDBC')), // character or word fill-in
  wenxuechangshi: p(c('trim'), c('replaceBlank'), c('toDBC')), // literary knowledge
  dancitianxie: englishWord, // English word fill-in
  dancipinxie: spellWord, // word spelling
  // spelling, first letter given
  shouzimupinxie: p(
    c('toDBC'), s('zhuanhuanpie'), c('trim'), c('resetBlank'), c('replaceChinaCode'),
    c('toLowerCase'), logogram, c('trim'),
  ),
  // phrase fill-in
  duanyutianxie: p(
    c('toDBC'), s('zhuanhuanpie'), c('toLowerCase'), c('trim'), c('resetBlank'),
    c('replaceChinaCode'), logogram, c('trim'),
  ),
  // A sentence to complete is English text: normalised like an English word.
  wanchengjuzi: englishWord, // sentence completion
  // simple number
  jiandanshuzhi: p(
    c('toDBC'), c('trim'), c('toLowerCase'), c('codeStandard'), c('greekLetterStandard'),
    c('specificSymbolStandard'), c('splitDataExchange'), c('trim'), c('replaceBlank'),
    c('replaceChinaCode'), s('qudakuohao'),
  ),
  // technical term
  zhuanyeciyu: p(
    c('toDBC'), c('trim'), c('toLowerCase'), c('codeStandard'), c('greekLetterStandard'),
    c('specificSymbolStandard'), c('replaceBlank'), s('qudakuohao'),
  ),
  // number
  shuzhi: p(
    c('toDBC'), c('trim'), c('toLowerCase'), c('codeStandard'), c('greekLetterStandard'),
    c('specificSymbolStandard'), c('splitDataExchange'), c('trim'), c('replaceBlank'),
    c('replaceChinaCode'), s('daishushiUnitsToUpperCase'), k('compositeCompute'), s('qudakuohao'),
  ),
  // A number with a unit is read like an expression with a unit.
  daidanweishuzhi: quantityExpression, // number with a unit
  // algebraic expression
  daishushi: p(
    c('toDBC'), c('trim'), c('toLowerCase'), c('codeStandard'), c('greekLetterStandard'),
    c('specificSymbolStandard'), s('daishushiUnitsToUpperCase'), c('splitDataExchange'),
    c('replaceBlank'), c('replaceChinaCode'), k('compositeCompute'), s('qudakuohao'),
  ),
  daidanweidaishushi: quantityExpression, // expression with a unit
  // result of a factorisation
  yinshifenjiejieguo: p(
    ...mathsList,
    ['specialConvert', 'yinshifenjie', MUST_IS_TRUE],
    ['specialConvert', 'yinshifenjiejieguo', ['specialFunc', 'yinshifenjiejieguo']],
  ),
  huaxueshi: maths, // chemical formula
  huaxuefangchengshi: maths, // chemical equation
  // coordinates
  zuobiao: p(
    c('toDBC'), c('trim'), c('toLowerCase'), c('codeStandard'), c('greekLetterStandard'),
    c('specificSymbolStandard'), c('trim'), c('replaceBlank'), c('replaceChinaCode'),
    s('daishushiUnitsToUpperCase'), s('zuobiao'), s('qudakuohao'),
  ),
  jiejifanwei: maths, // range of a solution set
  qujian: maths, // interval
  fangchengdejie: maths, // solution of an equation
  fangcheng: maths, // equation
  fangchengzudejie: maths, // solution of a system of equations
  fangchengzu: maths, // system of equations
  putonghanshu: maths, // function
  fenduanhanshu: maths, // piecewise function
  jihe: maths, // set
  kexuejishufa: maths, // scientific notation
  bizhi: maths, // ratio
  // Objective answers that fit no other type: only the normalisation every text type shares.
  qitakeguandaan: p(c('toDBC'), c('trim'), c('replaceBlank')), // other objective answer
  dancipinxiewuganrao: spellWord, // word spelling without distractors

  dangeshuzhi: none, // single number
  pingmianzuobiao: none, // point in the plane
  yicihanshu: none, // linear function
  ercihanshu: none, // quadratic function
  fanbilihanshu: none, // inverse proportion
  yiyuanyicifangcheng: none, // linear equation in one unknown
  yiyuanercifangcheng: none, // quadratic equation in one unknown

  dengyu: none, // equal to
  dayu: none, // greater than
  xiaoyu: none, // less than
  dayudengyu: none, // greater than or equal to
  xiaoyudengyu: none, // less than or equal to
  budengyu: none, // not equal to
  shuyu: none, // element of
  beizhengchu: none, // divisible by

  canshuM: none, // parameter m
  canshuX: none, // parameter x
  canshuY: none, // parameter y
  canshuK: none, // parameter k (slope)
  canshuB: none, // parameter b (intercept)
  canshuA: none, // parameter a
  canshuB2: none, // parameter b
  canshuC: none, // parameter c
  panbieshi: none, // discriminant
  duichenzhou: none, // axis of symmetry
  canshuK2: none, // parameter k
  canshuA2: none, // parameter a
  canshuB3: none, // parameter b
  fangchengjieX: none, // the solution x
  canshuA3: none, // parameter a
  canshuB4: none, // parameter b
  canshuC3: none, // parameter c
  panbieshi2: none, // discriminant

  ziranshuji: none, // natural numbers
  zhengzhengshuji: none, // positive whole numbers
  zhengshuji: none, // whole numbers
  youlishuji: none, // rational numbers
  shishuji: none, // real numbers
};

/** Run over both sides of an exact-match rule blank in the formula subjects before its comparison. */
export const funcHandle: readonly PipelineStep[] = [
  c('toDBC'),
  c('replaceBlank'),
  c('toLowerCase'),
  c('codeStandard'),
  c('greekLetterStandard'),
  c('specificSymbolStandard'),
];

/** The pipeline of an answer type name, or undefined when the name has none. */
export function getAnswerTypePipeline(name: unknown): AnswerTypePipeline | undefined {
  return typeof name === 'string' && Object.hasOwn(answerTypePipelines, name)
    ? answerTypePipelines[name]
    : undefined;
}
