// Sample question records of our own, in the question bank's form: the demo, the unit tests and the
// browser tests share them. Each sample names the answers a student might give and what the judge
// should say to them, so the tests can walk the whole road with one table.
import { toInt, type BlankEntry, type QuestionData } from '../../shared-types/QuestionData';

/**
 * Builds a new object on each call, so the records do not share its empty arrays. record() spreads
 * it first, which lets the derived fields and the sample's own fields replace anything here.
 */
function bookkeeping(): Partial<QuestionData> {
  return {
    isCloze: 0,
    isAddition: 0,
    isCorrected: 0,
    isPhoto: 0,
    isPush: 0,
    isPictureRecording: 0,
    isQueOrGame: 0,
    isRejected: 0,
    isDecidable: 1,
    isIntoClass: 1,
    answerType: 0,
    score: 0,
    eleRole: null,
    queIndex: 1,
    modifyDate: '2025-03-14 09:26:53',
    jsonSign: 'mervolk',
    pushQueList: null,
    videoUrl: null,
    videoId: null,
    gameInfor: null,
    examOptionList: [],
    quePreviewURL: null,
    parasitismQue: null,
    parasiticQue: null,
    isIntoAnswerTool: 0,
    contentType: 1,
    teacherRemark: '',
    queDesc: null,
    oneQuestionMoreAnalysisArr: [],
    writtenQuesTypeId: '7d1c0e5a9b3f4d2e8a6c1b0f9e3d5a7c',
  };
}

/**
 * These three tables turn the ids into the display names a record also carries. Keys are text, so
 * record() converts the ids with String first; an id without an entry gives an empty name, not an
 * error.
 */
const SUBJECTS: Record<string, string> = { '1': '语文', '2': '数学', '3': '英语', '4': '物理' };
const GRADES: Record<string, string> = { '1': '小学', '2': '初中', '3': '高中' };
const TYPES: Record<string, string> = { '1': '单选', '2': '多选', '4': '填空', '9': '复合题', '13': '连词成句' };

/**
 * What a sample has to state itself. Every other field is optional here and, when given, wins over
 * the defaults in record().
 */
type Base = Pick<QuestionData, 'queId' | 'subjectId' | 'gradeGroupId' | 'logicQuesTypeId' | 'content' | 'answer'> & Partial<QuestionData>;

/**
 * Completes a sample in three layers: bookkeeping, then derived names and defaults, then the
 * sample's own fields. The last spread must stay last: the sub-questions of the composite rely on
 * it to replace the empty parentId and the rootId that otherwise equals their own queId. Type "1"
 * gives the names 单选 and 选择, type "4" gives 填空 for both.
 */
function record(base: Base): QuestionData {
  const s = String(base.subjectId);
  return {
    ...bookkeeping(),
    subjectName: SUBJECTS[s] ?? '',
    gradeGroupName: GRADES[String(base.gradeGroupId)] ?? '',
    logicQuesTypeName: TYPES[String(base.logicQuesTypeId)] ?? '',
    writtenQuesTypeName: toInt(base.logicQuesTypeId) <= 2 ? '选择' : '填空',
    difficulty: 2,
    queSource: '2024年某市期中考试;2023年某区单元测试;',
    paperId: 'a0b1c2d3e4f5a6b7c8d9e0f1a2b3c4d5',
    parentId: '',
    rootId: base.queId,
    normalAnswer: null,
    analysis: ['<p>略。</p>'],
    keyboardType: 0,
    answerOptionList: null,
    blankAnswer: null,
    blankInteraction: null,
    childList: null,
    ...base,
  };
}

/**
 * One option of a choice question: the letter the answer refers to, and the text or TeX shown
 * beside it.
 */
const opt = (aoVal: string, content: string) => ({ aoVal, content });

/**
 * Builds a blank the student types into. The id is the blank's position from 0, as text, and each
 * string in rights becomes a content item of its own. typed(0, 10005, ['am']) gives id "0", typeId
 * "1", childTypeId "10005" and content [{ content: 'am' }].
 */
const typed = (id: number, childTypeId: number | '', rights: string[]): BlankEntry => ({
  id: String(id),
  typeId: '1',
  childTypeId: childTypeId === '' ? '' : String(childTypeId),
  content: rights.map((content) => ({ content })),
  isExactMatch: false,
});

/** A blank entry for the interaction library: position, kinds and the items it offers. */
const interaction = (entry: BlankEntry, content: string[], blankLength?: number) => ({
  id: String(entry.id),
  typeId: String(entry.typeId),
  childTypeId: String(entry.childTypeId),
  content,
  ...(blankLength !== undefined ? { blankLength } : {}),
});

/** 0.05 s of silence as a WAV data address, so the audio sample needs no file server. */
function silentWav(): string {
  // 400 samples at 8000 per second make the 0.05 s.
  const samples = 400;
  // A 44-byte header and two bytes per sample: 44 + 800 = 844 bytes. A new Uint8Array is all
  // zeros, and zero is silence in 16-bit samples, so nothing after the header has to be written.
  const bytes = new Uint8Array(44 + samples * 2);
  const view = new DataView(bytes.buffer);
  // Writes one byte per character, which fits the plain ASCII chunk names used below.
  const text = (at: number, s: string) => [...s].forEach((c, i) => view.setUint8(at + i, c.charCodeAt(0)));
  text(0, 'RIFF');
  // The size field leaves out the first 8 bytes of the file: 844 - 8 = 836, the same as 36 + 800.
  // The flag true writes the low byte first, as WAV requires for each number here.
  view.setUint32(4, 36 + samples * 2, true);
  text(8, 'WAVEfmt ');
  // The format block is 16 bytes long and describes uncompressed samples on one channel. Its
  // fields depend on each other: 8000 samples of 2 bytes give 16000 bytes per second, so a change
  // of rate or sample width has to be carried through all of them and the sample count above.
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, 8000, true);
  view.setUint32(28, 16000, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  // The length of the sample data alone, 800 bytes.
  view.setUint32(40, samples * 2, true);
  // btoa takes a string with one character per byte, so the bytes are turned into characters
  // first.
  let bin = '';
  bytes.forEach((b) => (bin += String.fromCharCode(b)));
  return 'data:audio/wav;base64,' + btoa(bin);
}

/**
 * The picture for the composite's stem, inlined so that no file has to be served. Base64 also
 * keeps the quotes of the SVG from ending the src attribute it is placed in. btoa throws on
 * characters above code 255, so labels in the drawing must stay within Latin-1.
 */
const TRIANGLE =
  'data:image/svg+xml;base64,' +
  btoa('<svg xmlns="http://www.w3.org/2000/svg" width="160" height="100"><path d="M10 90 L150 90 L60 10 Z" fill="none" stroke="#333" stroke-width="2"/><text x="4" y="98" font-size="12">B</text><text x="150" y="98" font-size="12">C</text><text x="56" y="10" font-size="12">A</text></svg>');

/**
 * Each option sits in an inner list of its own, where multipleChoice puts two in each. The
 * unsupported record in badQuestions.ts is spread from this one, so fields changed here reach it
 * too unless it overrides them.
 */
export const singleChoice = record({
  queId: '3f2a9c1e7b4d4e0a9c8b6d5e4f3a2b1c',
  subjectId: '2',
  gradeGroupId: '2',
  logicQuesTypeId: '1',
  content: '<p>下列各数中，是无理数的是（　　）</p>',
  answerOptionList: [[opt('A', '$\\frac{1}{3}$')], [opt('B', '$\\sqrt{4}$')], [opt('C', '$\\sqrt{2}$')], [opt('D', '$0.5$')]],
  answer: [['C']],
  analysis: ['<p>$\\sqrt{2}$ 是无限不循环小数，是无理数；$\\sqrt{4}=2$。</p>'],
});

/**
 * Each right letter has its own inner list in answer. The question still gets a single verdict:
 * the samples table expects [1] for A and C together, and [0] for A alone.
 */
export const multipleChoice = record({
  queId: '8b7e6d5c4a3f4b2e9d1c0a9f8e7d6c5b',
  subjectId: '2',
  gradeGroupId: '2',
  logicQuesTypeId: '2',
  content: '<p>下列图形中，既是轴对称图形又是中心对称图形的是（　　）</p>',
  answerOptionList: [[opt('A', '正方形'), opt('B', '等边三角形')], [opt('C', '圆'), opt('D', '平行四边形')]],
  answer: [['A'], ['C']],
  analysis: ['<p>正方形和圆既是轴对称图形，又是中心对称图形。</p>'],
});

/**
 * Built once and used for both blankAnswer and blankInteraction, so that ids and kinds agree on
 * the two sides. The order follows the blanks in the stem: am, has, an.
 */
const englishBlanks = [typed(0, 10005, ['am']), typed(1, 10005, ['has']), typed(2, 10005, ['an'])];
/** Several typed blanks of an arts subject: text fields and the device's own keyboard. */
export const fillInBlanks = record({
  queId: 'c1d2e3f4a5b64c7d8e9f0a1b2c3d4e5f',
  subjectId: '3',
  gradeGroupId: '2',
  logicQuesTypeId: '4',
  content:
    '<p>用所给词的适当形式填空。</p><p>1. I <u>&nbsp;&nbsp;&nbsp;&nbsp;</u> (be) a student.</p><p>2. She <u>&nbsp;&nbsp;&nbsp;&nbsp;</u> (have) a cat.</p><p>3. It&#39;s <u>&nbsp;&nbsp;&nbsp;&nbsp;</u> apple.</p>',
  answer: [['am'], ['has'], ['an']],
  blankAnswer: { answer: englishBlanks, group: [] },
  blankInteraction: englishBlanks.map((b) => interaction(b, (b.content as Array<{ content: string }>).map((c) => c.content))),
  analysis: ['<p>主语 I 用 am；第三人称单数用 has；apple 以元音音素开头，用 an。It&#39;s 即 It is。</p>'],
});

/**
 * The right answer is TeX between dollar signs, while the samples table enters plain 1+2x and
 * expects it to count as right, so the terms may come in another order.
 */
const formulaBlankEntry = typed(0, 10014, ['$2x+1$']);
/** One formula blank typed on the maths keyboard. */
export const formulaBlank = record({
  queId: 'd4e5f6a7b8c94d0e1f2a3b4c5d6e7f80',
  subjectId: '2',
  gradeGroupId: '2',
  logicQuesTypeId: '4',
  content: '<p>化简：$(x+1)^2-x^2=$ <u>&nbsp;&nbsp;&nbsp;&nbsp;</u></p>',
  answer: [['$2x+1$']],
  keyboardType: 1,
  blankAnswer: { answer: [formulaBlankEntry], group: [] },
  blankInteraction: [interaction(formulaBlankEntry, ['$2x+1$'])],
  analysis: ['<p>$(x+1)^2-x^2=x^2+2x+1-x^2=2x+1$。</p>'],
});

/**
 * The first blank wants a number with its unit, the second a bare number, and the two have
 * different child types. In the samples table 1.5m is right, since 1.5 m is 150 cm, and 15cm is
 * wrong.
 */
const quantityEntries = [typed(0, 10013, ['150厘米']), typed(1, 10012, ['3'])];
/** A quantity with its unit: any equal quantity counts, whatever unit the student writes. */
export const quantityBlank = record({
  queId: 'e5f6a7b8c9d04e1f2a3b4c5d6e7f8091',
  subjectId: '2',
  gradeGroupId: '1',
  logicQuesTypeId: '4',
  content: '<p>小明身高 $1.5$ 米，合 <u>&nbsp;&nbsp;&nbsp;&nbsp;</u>（带单位）；$6\\div 2=$ <u>&nbsp;&nbsp;&nbsp;&nbsp;</u>。</p>',
  answer: [['150厘米'], ['3']],
  keyboardType: 1,
  blankAnswer: { answer: quantityEntries, group: [] },
  blankInteraction: quantityEntries.map((b) => interaction(b, [String((b.content[0] as { content: string }).content)])),
  analysis: ['<p>$1$ 米 $=100$ 厘米，$1.5$ 米 $=150$ 厘米。</p>'],
});

/**
 * The first sub-question. Its parentId and rootId repeat the queId of the composite below by hand,
 * so the three ids must be changed together. It stands before the composite because childList
 * reads it while the module loads.
 */
const compositeChoice = record({
  queId: 'f6a7b8c9d0e14f2a3b4c5d6e7f8091a2',
  subjectId: '2',
  gradeGroupId: '2',
  logicQuesTypeId: '1',
  content: '<p>(1) 图中 $\\triangle ABC$ 的内角和是（　　）</p>',
  answerOptionList: [[opt('A', '$90^\\circ$'), opt('B', '$180^\\circ$'), opt('C', '$270^\\circ$'), opt('D', '$360^\\circ$')]],
  answer: [['B']],
  parentId: 'a7b8c9d0e1f24a3b4c5d6e7f8091a2b3',
  rootId: 'a7b8c9d0e1f24a3b4c5d6e7f8091a2b3',
});
/**
 * Blank ids start again from 0 within a sub-question. The right text follows from the stem: 180 -
 * 70 - 50 = 60.
 */
const compositeBlankEntry = typed(0, 10012, ['60']);
/**
 * The second sub-question, tied to the composite by the same ids. It sets no blankInteraction, so
 * that field keeps the null from record().
 */
const compositeFill = record({
  queId: 'b8c9d0e1f2a34b4c5d6e7f8091a2b3c4',
  subjectId: '2',
  gradeGroupId: '2',
  logicQuesTypeId: '4',
  content: '<p>(2) 若 $\\angle A=70^\\circ$，$\\angle B=50^\\circ$，则 $\\angle C=$ <u>&nbsp;&nbsp;&nbsp;&nbsp;</u> 度。</p>',
  answer: [['60']],
  blankAnswer: { answer: [compositeBlankEntry], group: [] },
  parentId: 'a7b8c9d0e1f24a3b4c5d6e7f8091a2b3',
  rootId: 'a7b8c9d0e1f24a3b4c5d6e7f8091a2b3',
});
/** A composite: the sub-questions carry the answers. */
export const composite = record({
  queId: 'a7b8c9d0e1f24a3b4c5d6e7f8091a2b3',
  subjectId: '2',
  gradeGroupId: '2',
  logicQuesTypeId: '9',
  content: `<p>如图，在 $\\triangle ABC$ 中：</p><p><img src="${TRIANGLE}" alt="三角形 ABC" width="160" height="100"></p>`,
  answer: [],
  childList: [compositeChoice, compositeFill],
  analysis: ['<p>三角形内角和为 $180^\\circ$，$\\angle C=180^\\circ-70^\\circ-50^\\circ=60^\\circ$。</p>'],
});

/**
 * Written out by hand because typed() makes entries of typeId "1" whose content has no isSelected.
 * Here content lists all the choices offered and the flag marks the right one, small, which must
 * agree with the answer of the record.
 */
const selectionEntry: BlankEntry = {
  id: '0',
  typeId: '4',
  childTypeId: '',
  content: [{ content: 'big', isSelected: false }, { content: 'small', isSelected: true }, { content: 'red', isSelected: false }],
};
/**
 * The right word as a whole; the record below offers its letters out of order, t, c, a, with a
 * blank length of 3. Order counts: the samples table expects act, made of the same letters, to be
 * wrong.
 */
const tileEntry = typed(1, 10032, ['cat']);
/** English: a selection blank and a letter-tile blank, both on the library's own keyboard. */
export const englishSelection = record({
  queId: '0a1b2c3d4e5f40617283940a1b2c3d4e',
  subjectId: '3',
  gradeGroupId: '1',
  logicQuesTypeId: '4',
  content: '<p>An ant is very <u>&nbsp;&nbsp;&nbsp;&nbsp;</u>. I have a <u>&nbsp;&nbsp;&nbsp;&nbsp;</u> (c-a-t).</p>',
  answer: [['small'], ['cat']],
  blankAnswer: { answer: [selectionEntry, tileEntry], group: [] },
  blankInteraction: [interaction(selectionEntry, ['big', 'small', 'red']), interaction(tileEntry, ['t', 'c', 'a'], 3)],
  analysis: ['<p>蚂蚁很小，用 small；cat 意为“猫”。</p>'],
});

/** A Chinese single choice whose stem holds audio. */
export const audioChoice = record({
  queId: '1b2c3d4e5f6a47b8c9d0e1f2a3b4c5d6',
  subjectId: '1',
  gradeGroupId: '1',
  logicQuesTypeId: '1',
  content: `<p>听录音，选出你听到的词语。</p><p><audio controls><source src="${silentWav()}" type="audio/wav"></audio></p>`,
  answerOptionList: [[opt('A', '春风')], [opt('B', '秋雨')], [opt('C', '冬雪')], [opt('D', '夏花')]],
  answer: [['A']],
  analysis: ['<p>录音中读的是“春风”。</p>'],
});

/**
 * Ties one attempt to its expected codes. In the samples table 1 is right, 0 is wrong and -2 is a
 * blank left empty: am, nothing, a gives [1, -2, 0]. A choice question has one code however many
 * letters are chosen, and a composite lists inputs and codes of its sub-questions in one flat row.
 */
export interface SampleAnswer {
  /** What the student does: letters to choose, or one text per blank (TeX for formula blanks). */
  input: string[];
  /** The judge's codes for it. */
  judge: number[];
}

/**
 * The name is the key for sampleByName, so it has to be unique: a second sample with the same name
 * would not be found.
 */
export interface Sample {
  name: string;
  title: string;
  question: QuestionData;
  /** A right and a partly wrong answer, with the verdicts the road must bring back. */
  answers: SampleAnswer[];
}

/**
 * For each sample the first answer is right throughout and the second has at least one fault. A
 * new entry needs its inputs in the order of the blanks, and for fill-ins one code per blank, with
 * the empty ones included.
 */
export const samples: Sample[] = [
  { name: 'singleChoice', title: '单选（数学，初中）', question: singleChoice, answers: [{ input: ['C'], judge: [1] }, { input: ['A'], judge: [0] }] },
  { name: 'multipleChoice', title: '多选（数学，初中）', question: multipleChoice, answers: [{ input: ['A', 'C'], judge: [1] }, { input: ['A'], judge: [0] }] },
  { name: 'fillInBlanks', title: '填空，三空（英语，系统键盘）', question: fillInBlanks, answers: [{ input: ['am', 'has', 'an'], judge: [1, 1, 1] }, { input: ['am', '', 'a'], judge: [1, -2, 0] }] },
  { name: 'formulaBlank', title: '填空，公式（数学键盘）', question: formulaBlank, answers: [{ input: ['1+2x'], judge: [1] }, { input: ['2x-1'], judge: [0] }] },
  { name: 'quantityBlank', title: '填空，带单位的量（数学键盘）', question: quantityBlank, answers: [{ input: ['1.5m', '3'], judge: [1, 1] }, { input: ['15cm', '3'], judge: [0, 1] }] },
  { name: 'composite', title: '复合题（单选 + 填空）', question: composite, answers: [{ input: ['B', '60'], judge: [1, 1] }, { input: ['A', ''], judge: [0, -2] }] },
  { name: 'englishSelection', title: '填空，选词和字母块（英语）', question: englishSelection, answers: [{ input: ['small', 'cat'], judge: [1, 1] }, { input: ['big', 'act'], judge: [0, 0] }] },
  { name: 'audioChoice', title: '单选，题干有音频（语文）', question: audioChoice, answers: [{ input: ['A'], judge: [1] }, { input: ['D'], judge: [0] }] },
];

/**
 * Compares the name exactly, letter case included, and gives undefined for an unknown one, so the
 * caller has to handle that.
 */
export function sampleByName(name: string): Sample | undefined {
  return samples.find((s) => s.name === name);
}
