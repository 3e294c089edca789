// The judge's id tables: grades, subjects and answer types with their parents.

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
  t(1, 'keguanshuru', 0),
  t(2, 'keguanguilv', 0),
  t(3, 'zhuguanshuru', 0),
  t(4, 'danxuan', 0),
  t(5, 'duoxuan', 0),
  t(10, 'guilv', 0),
  // Objective input
  t(10001, 'moxie', 1),
  t(10002, 'pinyintianxie', 1),
  t(10003, 'zicitianxie', 1),
  t(10004, 'wenxuechangshi', 1),
  t(10005, 'dancitianxie', 1),
  t(10006, 'dancipinxie', 1),
  t(10007, 'shouzimupinxie', 1),
  t(10008, 'duanyutianxie', 1),
  t(10009, 'wanchengjuzi', 1),
  t(10010, 'jiandanshuzhi', 1),
  t(10011, 'zhuanyeciyu', 1),
  t(10012, 'shuzhi', 1),
  t(10013, 'daidanweishuzhi', 1),
  t(10014, 'daishushi', 1),
  t(10015, 'daidanweidaishushi', 1),
  t(10016, 'yinshifenjiejieguo', 1),
  t(10017, 'huaxueshi', 1),
  t(10018, 'huaxuefangchengshi', 1),
  t(10019, 'zuobiao', 1),
  t(10020, 'jiejifanwei', 1),
  t(10021, 'qujian', 1),
  t(10022, 'fangchengdejie', 1),
  t(10023, 'fangcheng', 1),
  t(10024, 'fangchengzudejie', 1),
  t(10025, 'fangchengzu', 1),
  t(10026, 'putonghanshu', 1),
  t(10027, 'fenduanhanshu', 1),
  t(10028, 'jihe', 1),
  t(10029, 'kexuejishufa', 1),
  t(10030, 'bizhi', 1),
  t(10031, 'qitakeguandaan', 1),
  t(10032, 'dancipinxiewuganrao', 1),
  // Objective rule
  t(20001, 'dangeshuzhi', 2),
  t(20002, 'pingmianzuobiao', 2),
  t(20003, 'yicihanshu', 2),
  t(20004, 'ercihanshu', 2),
  t(20005, 'fanbilihanshu', 2),
  t(20006, 'yiyuanyicifangcheng', 2),
  t(20007, 'yiyuanercifangcheng', 2),
  // Rule
  t(100001, 'dengyu', 10),
  t(100002, 'dayu', 10),
  t(100003, 'xiaoyu', 10),
  t(100004, 'dayudengyu', 10),
  t(100005, 'xiaoyudengyu', 10),
  t(100006, 'budengyu', 10),
  t(100007, 'shuyu', 10),
  t(100008, 'beizhengchu', 10),
  // Parameters
  t(20001001, 'canshuM', 20001),
  t(20002001, 'canshuX', 20002),
  t(20002002, 'canshuY', 20002),
  t(20003001, 'canshuK', 20003),
  t(20003002, 'canshuB', 20003),
  t(20004001, 'canshuA', 20004),
  t(20004002, 'canshuB2', 20004),
  t(20004003, 'canshuC', 20004),
  t(20004004, 'panbieshi', 20004),
  t(20004005, 'duichenzhou', 20004),
  t(20005001, 'canshuK2', 20005),
  t(20006001, 'canshuA2', 20006),
  t(20006002, 'canshuB3', 20006),
  t(20006003, 'fangchengjieX', 20006),
  t(20007001, 'canshuA3', 20007),
  t(20007002, 'canshuB4', 20007),
  t(20007003, 'canshuC3', 20007),
  t(20007004, 'panbieshi2', 20007),
  // Number sets
  t(100007001, 'ziranshuji', 100007),
  t(100007002, 'zhengzhengshuji', 100007),
  t(100007003, 'zhengshuji', 100007),
  t(100007004, 'youlishuji', 100007),
  t(100007005, 'shishuji', 100007),
];

export const judgeIdTables: JudgeIdTables = { grades, subjects, types };
