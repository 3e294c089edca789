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
  keguanshuru: none,
  keguanguilv: none,
  zhuguanshuru: p(c('replaceBlank'), c('toDBC')),
  danxuan: none,
  duoxuan: p(c('trim')),
  guilv: none,

  moxie: p(c('toDBC'), c('trim'), c('trim'), c('replaceBlank')),
  pinyintianxie: p(c('trim'), c('replaceBlank'), c('toDBC'), c('toLowerCase')),
  zicitianxie: p(c('trim'), c('replaceBlank'), c('toDBC')),
  wenxuechangshi: p(c('trim'), c('replaceBlank'), c('toDBC')),
  dancitianxie: englishWord,
  dancipinxie: spellWord,
  shouzimupinxie: p(
    c('toDBC'), s('zhuanhuanpie'), c('trim'), c('resetBlank'), c('replaceChinaCode'),
    c('toLowerCase'), logogram, c('trim'),
  ),
  duanyutianxie: p(
    c('toDBC'), s('zhuanhuanpie'), c('toLowerCase'), c('trim'), c('resetBlank'),
    c('replaceChinaCode'), logogram, c('trim'),
  ),
  // A sentence to complete is English text: normalised like an English word.
  wanchengjuzi: englishWord,
  jiandanshuzhi: p(
    c('toDBC'), c('trim'), c('toLowerCase'), c('codeStandard'), c('greekLetterStandard'),
    c('specificSymbolStandard'), c('splitDataExchange'), c('trim'), c('replaceBlank'),
    c('replaceChinaCode'), s('qudakuohao'),
  ),
  zhuanyeciyu: p(
    c('toDBC'), c('trim'), c('toLowerCase'), c('codeStandard'), c('greekLetterStandard'),
    c('specificSymbolStandard'), c('replaceBlank'), s('qudakuohao'),
  ),
  shuzhi: p(
    c('toDBC'), c('trim'), c('toLowerCase'), c('codeStandard'), c('greekLetterStandard'),
    c('specificSymbolStandard'), c('splitDataExchange'), c('trim'), c('replaceBlank'),
    c('replaceChinaCode'), s('daishushiUnitsToUpperCase'), k('compositeCompute'), s('qudakuohao'),
  ),
  // A number with a unit is read like an expression with a unit.
  daidanweishuzhi: quantityExpression,
  daishushi: p(
    c('toDBC'), c('trim'), c('toLowerCase'), c('codeStandard'), c('greekLetterStandard'),
    c('specificSymbolStandard'), s('daishushiUnitsToUpperCase'), c('splitDataExchange'),
    c('replaceBlank'), c('replaceChinaCode'), k('compositeCompute'), s('qudakuohao'),
  ),
  daidanweidaishushi: quantityExpression,
  yinshifenjiejieguo: p(
    ...mathsList,
    ['specialConvert', 'yinshifenjie', MUST_IS_TRUE],
    ['specialConvert', 'yinshifenjiejieguo', ['specialFunc', 'yinshifenjiejieguo']],
  ),
  huaxueshi: maths,
  huaxuefangchengshi: maths,
  zuobiao: p(
    c('toDBC'), c('trim'), c('toLowerCase'), c('codeStandard'), c('greekLetterStandard'),
    c('specificSymbolStandard'), c('trim'), c('replaceBlank'), c('replaceChinaCode'),
    s('daishushiUnitsToUpperCase'), s('zuobiao'), s('qudakuohao'),
  ),
  jiejifanwei: maths,
  qujian: maths,
  fangchengdejie: maths,
  fangcheng: maths,
  fangchengzudejie: maths,
  fangchengzu: maths,
  putonghanshu: maths,
  fenduanhanshu: maths,
  jihe: maths,
  kexuejishufa: maths,
  bizhi: maths,
  // Objective answers that fit no other type: only the normalisation every text type shares.
  qitakeguandaan: p(c('toDBC'), c('trim'), c('replaceBlank')),
  dancipinxiewuganrao: spellWord,

  dangeshuzhi: none,
  pingmianzuobiao: none,
  yicihanshu: none,
  ercihanshu: none,
  fanbilihanshu: none,
  yiyuanyicifangcheng: none,
  yiyuanercifangcheng: none,

  dengyu: none,
  dayu: none,
  xiaoyu: none,
  dayudengyu: none,
  xiaoyudengyu: none,
  budengyu: none,
  shuyu: none,
  beizhengchu: none,

  canshuM: none,
  canshuX: none,
  canshuY: none,
  canshuK: none,
  canshuB: none,
  canshuA: none,
  canshuB2: none,
  canshuC: none,
  panbieshi: none,
  duichenzhou: none,
  canshuK2: none,
  canshuA2: none,
  canshuB3: none,
  fangchengjieX: none,
  canshuA3: none,
  canshuB4: none,
  canshuC3: none,
  panbieshi2: none,

  ziranshuji: none,
  zhengzhengshuji: none,
  zhengshuji: none,
  youlishuji: none,
  shishuji: none,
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
