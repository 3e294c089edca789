// The judge's id tables: grades, subjects and answer types with their parents. Type names are
// pinyin words and go over the wire as they are; the comment beside each is its English sense.

export interface IdNameRow {
  readonly id: number;
  readonly name: string;
}

export interface AnswerTypeRow extends IdNameRow {
  /** The parent type's id; 0 for a top-level type. */
  readonly parentId: number;
}

export interface JudgeIdTables {
  readonly grades: readonly IdNameRow[];
  readonly subjects: readonly IdNameRow[];
  readonly types: readonly AnswerTypeRow[];
}

const grades: readonly IdNameRow[] = [
  { id: 0, name: 'child' },
  { id: 1, name: 'primary' },
  { id: 2, name: 'junior' },
  { id: 3, name: 'high' },
];

// There is no subject 7.
const subjects: readonly IdNameRow[] = [
  { id: 1, name: 'verbal' },
  { id: 2, name: 'math' },
  { id: 3, name: 'english' },
  { id: 4, name: 'physics' },
  { id: 5, name: 'chemistry' },
  { id: 6, name: 'biology' },
  { id: 8, name: 'history' },
  { id: 9, name: 'geography' },
  { id: 10, name: 'politics' },
];

const t = (id: number, name: string, parentId: number): AnswerTypeRow => ({ id, name, parentId });

const types: readonly AnswerTypeRow[] = [
  // Top level
  t(1, 'keguanshuru', 0), // objective input
  t(2, 'keguanguilv', 0), // objective rule
  t(3, 'zhuguanshuru', 0), // subjective input
  t(4, 'danxuan', 0), // single choice
  t(5, 'duoxuan', 0), // several selected words
  t(10, 'guilv', 0), // rule
  // Objective input
  t(10001, 'moxie', 1), // writing from memory
  t(10002, 'pinyintianxie', 1), // pinyin fill-in
  t(10003, 'zicitianxie', 1), // character or word fill-in
  t(10004, 'wenxuechangshi', 1), // literary knowledge
  t(10005, 'dancitianxie', 1), // English word fill-in
  t(10006, 'dancipinxie', 1), // word spelling
  t(10007, 'shouzimupinxie', 1), // spelling, first letter given
  t(10008, 'duanyutianxie', 1), // phrase fill-in
  t(10009, 'wanchengjuzi', 1), // sentence completion
  t(10010, 'jiandanshuzhi', 1), // simple number
  t(10011, 'zhuanyeciyu', 1), // technical term
  t(10012, 'shuzhi', 1), // number
  t(10013, 'daidanweishuzhi', 1), // number with a unit
  t(10014, 'daishushi', 1), // algebraic expression
  t(10015, 'daidanweidaishushi', 1), // expression with a unit
  t(10016, 'yinshifenjiejieguo', 1), // result of a factorisation
  t(10017, 'huaxueshi', 1), // chemical formula
  t(10018, 'huaxuefangchengshi', 1), // chemical equation
  t(10019, 'zuobiao', 1), // coordinates
  t(10020, 'jiejifanwei', 1), // range of a solution set
  t(10021, 'qujian', 1), // interval
  t(10022, 'fangchengdejie', 1), // solution of an equation
  t(10023, 'fangcheng', 1), // equation
  t(10024, 'fangchengzudejie', 1), // solution of a system of equations
  t(10025, 'fangchengzu', 1), // system of equations
  t(10026, 'putonghanshu', 1), // function
  t(10027, 'fenduanhanshu', 1), // piecewise function
  t(10028, 'jihe', 1), // set
  t(10029, 'kexuejishufa', 1), // scientific notation
  t(10030, 'bizhi', 1), // ratio
  t(10031, 'qitakeguandaan', 1), // other objective answer
  t(10032, 'dancipinxiewuganrao', 1), // word spelling without distractors
  // Objective rule
  t(20001, 'dangeshuzhi', 2), // single number
  t(20002, 'pingmianzuobiao', 2), // point in the plane
  t(20003, 'yicihanshu', 2), // linear function
  t(20004, 'ercihanshu', 2), // quadratic function
  t(20005, 'fanbilihanshu', 2), // inverse proportion
  t(20006, 'yiyuanyicifangcheng', 2), // linear equation in one unknown
  t(20007, 'yiyuanercifangcheng', 2), // quadratic equation in one unknown
  // Rule
  t(100001, 'dengyu', 10), // equal to
  t(100002, 'dayu', 10), // greater than
  t(100003, 'xiaoyu', 10), // less than
  t(100004, 'dayudengyu', 10), // greater than or equal to
  t(100005, 'xiaoyudengyu', 10), // less than or equal to
  t(100006, 'budengyu', 10), // not equal to
  t(100007, 'shuyu', 10), // element of
  t(100008, 'beizhengchu', 10), // divisible by
  // Parameters
  t(20001001, 'canshuM', 20001), // parameter m
  t(20002001, 'canshuX', 20002), // parameter x
  t(20002002, 'canshuY', 20002), // parameter y
  t(20003001, 'canshuK', 20003), // parameter k (slope)
  t(20003002, 'canshuB', 20003), // parameter b (intercept)
  t(20004001, 'canshuA', 20004), // parameter a
  t(20004002, 'canshuB2', 20004), // parameter b
  t(20004003, 'canshuC', 20004), // parameter c
  t(20004004, 'panbieshi', 20004), // discriminant
  t(20004005, 'duichenzhou', 20004), // axis of symmetry
  t(20005001, 'canshuK2', 20005), // parameter k
  t(20006001, 'canshuA2', 20006), // parameter a
  t(20006002, 'canshuB3', 20006), // parameter b
  t(20006003, 'fangchengjieX', 20006), // the solution x
  t(20007001, 'canshuA3', 20007), // parameter a
  t(20007002, 'canshuB4', 20007), // parameter b
  t(20007003, 'canshuC3', 20007), // parameter c
  t(20007004, 'panbieshi2', 20007), // discriminant
  // Number sets
  t(100007001, 'ziranshuji', 100007), // natural numbers
  t(100007002, 'zhengzhengshuji', 100007), // positive whole numbers
  t(100007003, 'zhengshuji', 100007), // whole numbers
  t(100007004, 'youlishuji', 100007), // rational numbers
  t(100007005, 'shishuji', 100007), // real numbers
];

export const judgeIdTables: JudgeIdTables = { grades, subjects, types };
