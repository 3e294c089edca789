// Our own sample records for the paper page: a composite of three sub-questions, a simple fill-in,
// and a record whose stem holds text that would break out of a script block.
import type { QuestionData } from '../../shared-types/QuestionData';

const ROOT = 'c0000000000000000000000000000001';
const SUB1 = 'c0000000000000000000000000000011';
const SUB2 = 'c0000000000000000000000000000012';
const SUB3 = 'c0000000000000000000000000000013';
const PAPER = 'p0000000000000000000000000000001';

function base(q: Partial<QuestionData> & Pick<QuestionData, 'queId' | 'logicQuesTypeId' | 'content' | 'answer'>): QuestionData {
  return {
    subjectId: '2',
    subjectName: '数学',
    gradeGroupId: '2',
    gradeGroupName: '初中',
    difficulty: 1,
    queSource: null,
    paperId: PAPER,
    answerOptionList: null,
    blankAnswer: null,
    childList: null,
    analysis: ['<p>略。</p>'],
    ...q,
  };
}

const opt = (aoVal: string, content: string) => ({ aoVal, content });

const sub1 = base({
  queId: SUB1,
  parentId: ROOT,
  rootId: ROOT,
  logicQuesTypeId: '1',
  logicQuesTypeName: '单选',
  content: '<p>(1) $2+3=$（　　）</p>',
  answerOptionList: [[opt('A', '$4$'), opt('B', '$5$'), opt('C', '$6$'), opt('D', '$7$')]],
  answer: [['B']],
  analysis: ['<p>$2+3=5$。</p>'],
});

const sub2 = base({
  queId: SUB2,
  parentId: ROOT,
  rootId: ROOT,
  subjectId: '3',
  subjectName: '英语',
  logicQuesTypeId: '4',
  logicQuesTypeName: '填空',
  content: '<p>(2) I <u>&nbsp;&nbsp;&nbsp;&nbsp;</u> a student. She <u>&nbsp;&nbsp;&nbsp;&nbsp;</u> a cat.</p>',
  answer: [['am'], ['has']],
  blankAnswer: {
    answer: [
      { id: 0, typeId: '1', childTypeId: '', content: [{ content: 'am' }] },
      { id: 1, typeId: '1', childTypeId: '', content: [{ content: 'has' }] },
    ],
    group: [],
  },
  analysis: [''],
});

const sub3 = base({
  queId: SUB3,
  parentId: ROOT,
  rootId: ROOT,
  logicQuesTypeId: '2',
  logicQuesTypeName: '多选',
  content: '<p>(3) 下列是偶数的是（　　）</p>',
  answerOptionList: [[opt('A', '$2$'), opt('B', '$3$')], [opt('C', '$4$'), opt('D', '$5$')]],
  answer: [['A'], ['C']],
  analysis: ['<p>2 和 4 是偶数。</p>'],
});

const composite = base({
  queId: ROOT,
  logicQuesTypeId: '9',
  logicQuesTypeName: '复合题',
  content: '<p>计算下列各题。</p>',
  answer: [],
  childList: [sub1, sub2, sub3],
  analysis: ['<p>逐题计算即可。</p>'],
});

const fillIn = base({
  queId: 'f0000000000000000000000000000001',
  logicQuesTypeId: '4',
  logicQuesTypeName: '填空',
  content: '<p>$1+1=$ <u>&nbsp;&nbsp;&nbsp;&nbsp;</u></p>',
  answer: [['2']],
  blankAnswer: { answer: [{ id: 0, typeId: '1', childTypeId: '10012', content: [{ content: '2' }] }], group: [] },
  analysis: [],
});

/** A stem with a closing script tag, quotes, a backslash, a line separator and "$&" (a replacement pattern). */
const hostileStem = base({
  queId: 'e0000000000000000000000000000001',
  logicQuesTypeId: '1',
  logicQuesTypeName: '单选',
  subjectId: '1',
  content: '<p>"引号" \'单引号\' \\ </script><script>window.__broke=1</script> <!-- $& $\' \u2028 KIV STU_ID</p>',
  answerOptionList: [[opt('A', '甲'), opt('B', '乙')]],
  answer: [['A']],
});

/** A composite whose second part has a blank list the judge cannot read: it refuses that record. */
const refusedComposite = base({
  queId: 'd0000000000000000000000000000001',
  logicQuesTypeId: '9',
  content: '<p>两道小题。</p>',
  answer: [],
  childList: [
    { ...sub1, queId: 'd0000000000000000000000000000011', rootId: 'd0000000000000000000000000000001' },
    base({
      queId: 'd0000000000000000000000000000012',
      rootId: 'd0000000000000000000000000000001',
      subjectId: '3',
      logicQuesTypeId: '4',
      content: '<p>I <u>&nbsp;&nbsp;&nbsp;&nbsp;</u> a student.</p>',
      answer: [['am']],
      blankAnswer: { answer: [], group: [] },
    }),
  ],
});

/** A stem that opens a comment and a script inside the data block: only "<" escaped keeps it whole. */
const scriptOpenerStem = base({
  queId: 'e0000000000000000000000000000002',
  logicQuesTypeId: '1',
  logicQuesTypeName: '单选',
  subjectId: '1',
  content: '<p>注释 <!--<script> 与 </script> 之后</p>',
  answerOptionList: [[opt('A', '甲'), opt('B', '乙')]],
  answer: [['A']],
});

export const paperSamples = { composite, fillIn, hostileStem, scriptOpenerStem, refusedComposite };
export const compositeIds = { root: ROOT, sub1: SUB1, sub2: SUB2, sub3: SUB3 };
