// Version-2 activities: their types, modes and names, the activity editor's configurations, and
// the maker of new choice records. The lists read the names, `answerTimeType` and `showStem`; the
// rest are the editor's settings, kept whole so both read one table.
import { settings } from '../../../../../config/settings';
import { utils } from '../../../core/utils';
import { InputPatterns } from './inputPatterns';

/**
 * The values, not the key names, are what activity records are compared with, and some differ
 * widely: MOVE_MOVE is "interactionGame" and SPRINT is "practiceOnlineTest". Changing a value
 * breaks the match with existing records.
 */
export const ActType = Object.freeze({
  SHOW_TIME: 'showTime',
  SHOOT_YOUR_BULLET: 'shootYourBullet',
  MULTIPLE_CHOICE: 'multipleChoice',
  CHOOSE: 'choose',
  COINBANK: 'coinBank',
  CHALLENGE: 'challenge',
  BLANK_FILLING: 'blankFilling',
  SAY_IT_LOUDLY: 'sayItLoudly',
  FACE_TIME: 'faceTime',
  MOVE_MOVE: 'interactionGame',
  SPEAKING_TIME: 'speakingTime',
  BATTLE: 'battle',
  EXAM: 'exam',
  SPRINT: 'practiceOnlineTest',
} as const);
/**
 * The union of the values above, derived so that a new entry joins it by itself.
 */
export type ActTypeValue = (typeof ActType)[keyof typeof ActType];

export interface ActModeEntry {
  actMode: string;
  actModeName: string;
}
export const ActModes: readonly ActModeEntry[] = Object.freeze([
  { actMode: 'quiz', actModeName: '' },
  { actMode: 'pk', actModeName: '' },
]);

/**
 * QUESTION is the default; INTERACTION is set by challenge() and so also reaches the battle and
 * exam configurations built from it.
 */
export const TimerMode = Object.freeze({ INTERACTION: 'interaction', QUESTION: 'question' } as const);
/**
 * SECOND is the default at both activity and question level; the challenge, battle, exam and
 * sprint activities switch their activity configuration to MINUTE.
 */
export const AnswerTimeType = Object.freeze({ SECOND: 'second', MINUTE: 'minute' } as const);

/**
 * Several values are spelt exactly like activity types ("multipleChoice", "blankFilling",
 * "sayItLoudly", "choose"), so a bare string does not tell which table it belongs to; keep the two
 * apart by the field it came from.
 */
export const QueType = Object.freeze({
  SINGLE_CHOICE: 'singleChoice',
  MULTIPLE_CHOICE: 'multipleChoice',
  BLANK_FILLING: 'blankFilling',
  SAY_IT_LOUDLY: 'sayItLoudly',
  SPELL_THE_WORD: 'spellTheWord',
  CHOOSE: 'choose',
  SPECIAL: 'special',
  BRANCH: 'branch',
  MOVE_MOVE: 'interactionGame',
  SPEAKING_TIME: 'speakingTime',
} as const);
export type QueTypeValue = (typeof QueType)[keyof typeof QueType];

/**
 * SPECIAL and SPEAKING_TIME have no entry, so a lookup here must cope with finding nothing.
 */
export const QueTypeNames: readonly { queType: string; queName: string }[] = Object.freeze([
  { queType: QueType.SINGLE_CHOICE, queName: '单选题' },
  { queType: QueType.MULTIPLE_CHOICE, queName: '多选题' },
  { queType: QueType.BLANK_FILLING, queName: '填空题' },
  { queType: QueType.SAY_IT_LOUDLY, queName: '语音题' },
  { queType: QueType.SPELL_THE_WORD, queName: '拼写题' },
  { queType: QueType.CHOOSE, queName: '选一选' },
  { queType: QueType.BRANCH, queName: '分支类型' },
  { queType: QueType.MOVE_MOVE, queName: '动手探索' },
]);

export interface ActivityListEntry {
  actType: string;
  actName: string;
  groupName?: string;
  actMode?: string;
  hidden?: boolean;
}
/**
 * activityName takes the first entry with a matching actType, so each type should appear once.
 * SHOW_TIME has no entry and gets an empty name, while the hidden flag does not stop a name from
 * being found.
 */
export const ActivityList: readonly ActivityListEntry[] = Object.freeze([
  { groupName: '选择题', actType: ActType.MULTIPLE_CHOICE, actName: '选择题' },
  { groupName: '选择题', actType: ActType.CHOOSE, actName: '选一选' },
  { groupName: '填空题', actType: ActType.BLANK_FILLING, actName: '填空题' },
  { groupName: '语音题', actType: ActType.SAY_IT_LOUDLY, actName: '语音题' },
  { groupName: '语音题', actType: ActType.SHOOT_YOUR_BULLET, actName: '语音弹幕' },
  { actType: ActType.FACE_TIME, actName: 'AI互动' },
  { groupName: '课中闯关', actType: ActType.CHALLENGE, actName: '课中闯关', actMode: 'quiz' },
  { actType: ActType.BATTLE, actName: 'PK对战' },
  { actType: ActType.SPEAKING_TIME, actName: '口语表达' },
  { actType: ActType.EXAM, actName: '在线测验' },
  { actType: ActType.SPRINT, actName: '外冲模考' },
  { actType: ActType.COINBANK, actName: '红包' },
  { actType: ActType.MOVE_MOVE, actName: '动手探索', hidden: true },
]);

// ---- records -------------------------------------------------------------------------------

export interface ActivityMedia {
  type: string;
  content: string;
}
/**
 * The next field names the round that follows, a key of ActivityBranch, or "end" to finish the
 * dialogue.
 */
export interface ActivityBranchEntry {
  key: string;
  like: number;
  value: ActivityMedia[];
  next: string;
}
export interface ActivityBranch {
  first?: ActivityBranchEntry[];
  second?: ActivityBranchEntry[];
}
export interface ActivityStemPart {
  type: string;
  content: string;
  width?: number | null;
  height?: number | null;
}
export interface ActivityStem {
  html?: string;
  example?: ActivityStemPart[];
  desc?: ActivityStemPart[] | null;
  exampleType?: string;
}
/**
 * The value is absent for choices of the "choose" type, so readers must test for it.
 */
export interface ActivityChoice {
  id: string;
  key: string;
  value?: { exampleType: string; example: ActivityStemPart[]; desc: ActivityStemPart[]; html: string };
}

export interface ImageRules {
  filterAlphaBackground: boolean;
  fixRate: boolean;
  iscover: boolean;
  maxSize: number;
  width: number;
  height: number;
}
/**
 * The pattern is filled in for answer languages, where it belongs to that language's input;
 * evaluation modes carry none.
 */
export interface NamedOption {
  id: string;
  name: string;
  pattern?: RegExp;
}
/**
 * One record mixes several kinds of rule: booleans say whether a field is required, numbers cap a
 * length, and stemMustContain holds a pattern with its message, or null for no such rule.
 */
export type RequiredFields = Record<string, boolean | number | null | { pattern: RegExp; message: string }>;

/** A question type's extra under one activity: any question configuration field, whole. */
export type QueConfigExtra = Partial<QuestionEditorConfig> & Record<string, unknown>;

export interface ActivityConfig {
  actType: string;
  taskLimit: [number, number];
  addTaskList: string[] | null;
  answerTimeLimit: [number, number];
  /**
   * Keyed by question type; a type without an entry takes nothing extra from the activity.
   */
  queConfigExtra: Record<string, QueConfigExtra> | null;
  requiredFields: RequiredFields | null;
  timerMode: string;
  resetTimerMode: boolean;
  answerTimeType: string;
  pointCustomConfig: boolean;
  analysisCustomConfig: boolean;
  logicQuesTypeId: string[];
  resetTimerModeDisabled: boolean;
  answerTimeDisabled: boolean;
  pointCustomConfigDisabled: boolean;
  analysisCustomConfigDisabled: boolean;
  stemHeight?: string;
}

/**
 * The merged result of getQuestionEditorConfig: general defaults, then the question type's own
 * fields, then what the surrounding activity adds.
 */
export interface QuestionEditorConfig {
  queType: string;
  showStem: boolean;
  showAnalysis: boolean;
  showAnswerTime: boolean;
  showPoint: boolean;
  showMultipleChoicesToggle: boolean;
  showAnswerUnnecessaryToggle: boolean;
  showStemImg: boolean;
  showStemAudio: boolean;
  showStemVideo: boolean;
  showChoicesImg: boolean;
  showChoicesAudio: boolean;
  answerLanguage: NamedOption[];
  evaluationModeList: NamedOption[];
  choicesLimit: [number, number];
  hasItemPicAnswerLimit: null | number;
  pointLimit: [number, number];
  taskLimit: [number, number];
  /**
   * Left out of the defaults, so it exists only when the question type or the activity's extra
   * sets one. The activity's own limit is not copied here; it stays in activeConfigExtra.
   */
  answerTimeLimit?: [number, number];
  requiredFields: RequiredFields;
  stemPattern: RegExp;
  choicesPattern: RegExp;
  analysisPattern: RegExp;
  stemImgRules: ImageRules;
  itemImgRules: ImageRules;
  choicesPlaceholder: string;
  stemPlaceholder: string;
  stemValueDisableTips: string;
  choicesHeight: string | null;
  stemHeight?: string;
  stemSupportMath: boolean;
  choicesSupportMath: boolean;
  answerTimeType: string;
  stemValueDisabled: boolean;
  answerTimeDisabled: boolean;
  showMultipleChoicesToggleDisabled: boolean;
  answerLanguageDisabled: boolean;
  pointDisabled: boolean;
  choiceValueDisabled: boolean;
  answerValueDisabled: boolean;
  choiceImgIconDisabled: boolean;
  choiceAudioIconDisabled: boolean;
  stemImgIconDisabled: boolean;
  stemAudioIconDisable: boolean;
  stemType?: string;
  /**
   * Starting values for a new question; they come only from an activity's extra.
   */
  questionTpl?: Record<string, unknown>;
  /**
   * The whole activity configuration, kept beside the question's fields because several names,
   * such as taskLimit and answerTimeType, occur in both with different values.
   */
  activeConfigExtra: ActivityConfig | null;
  [field: string]: unknown;
}

// ---- activity configurations ---------------------------------------------------------------

const DEFAULT_ACTIVITY: Omit<ActivityConfig, 'actType'> = {
  taskLimit: [1, 1],
  addTaskList: null,
  answerTimeLimit: [0, 9999],
  queConfigExtra: null,
  requiredFields: null,
  timerMode: TimerMode.QUESTION,
  resetTimerMode: false,
  answerTimeType: AnswerTimeType.SECOND,
  pointCustomConfig: false,
  analysisCustomConfig: false,
  logicQuesTypeId: [],
  resetTimerModeDisabled: false,
  answerTimeDisabled: false,
  pointCustomConfigDisabled: false,
  analysisCustomConfigDisabled: false,
};

/**
 * Shared by several configurations, so users copy each entry; handing out these objects directly
 * would let a change in one configuration show up in the others.
 */
const EVALUATION_MODES: NamedOption[] = [
  { id: 'word', name: '单词模式' },
  { id: 'sentence', name: '句子模式' },
];

/** The dialogue's media on the activity media host. */
function activityMedia(file: string): string {
  // Trailing slashes of the host are dropped so that exactly one separates it from the path;
  // without a file name the address is empty rather than pointing at the folder.
  return file ? settings.player.activityMediaHost.replace(/\/+$/, '') + '/web/activity/video/' + file : '';
}
/**
 * Gives one record per file, in the order passed, all of the same type.
 */
function media(type: string, ...files: string[]): ActivityMedia[] {
  return files.map((f) => ({ type, content: activityMedia(f) }));
}

/**
 * Describes at most two rounds: "perfect" ends after the first, the other three results lead to
 * the second, and every result there ends the dialogue. It is a function so that each
 * configuration gets its own objects and the media host is read at the time of the call.
 */
function dialogueBranch(): ActivityBranch {
  return {
    first: [
      { key: 'perfect', like: 3, value: media('video', 'perfect1.mp4', 'perfect2.mp4', 'perfect3.mp4', 'perfect4.mp4'), next: 'end' },
      { key: 'tryHarder', like: 0, value: media('video', 'again.mp4'), next: 'second' },
      { key: 'normal', like: 1, value: media('video', ''), next: 'second' },
      { key: 'good', like: 2, value: media('video', ''), next: 'second' },
    ],
    second: [
      { key: 'fantastic', like: 0, value: media('audio', 'Sound_Fantastic.mp3'), next: 'end' },
      { key: 'greatJob', like: 0, value: media('audio', 'Sound_Great.mp3'), next: 'end' },
      { key: 'wrong', like: 0, value: media('audio', 'Sound_Wrong2.mp3'), next: 'end' },
    ],
  };
}

/**
 * Only choicesMaxLength is named under requiredFields because that record is merged key by key
 * later: the limit goes from 500 to 100 while the other default rules stay.
 */
function bulletExtra(): QueConfigExtra {
  return {
    questionTpl: { answerTime: 8, ext: { lang: 'en', answerUnnecessary: false } },
    answerTimeLimit: [0, 30],
    showAnswerUnnecessaryToggle: true,
    choicesHeight: '64px',
    choicesLimit: [1, 1],
    answerLanguage: [
      { id: 'en', name: '英文', pattern: InputPatterns.englishAnswer },
      { id: 'zh', name: '中文', pattern: InputPatterns.chineseAnswer },
    ],
    requiredFields: { choicesMaxLength: 100 },
  };
}

/**
 * questionOwn has nothing for the branch type, so whatever differs from the general defaults for a
 * dialogue question has to be set here.
 */
function dialogueExtra(): QueConfigExtra {
  return {
    questionTpl: { answerTime: 5, ext: { evaluationMode: 'word', lang: 'en' }, branch: dialogueBranch() },
    showStem: true,
    showStemImg: true,
    showStemVideo: true,
    choicesLimit: [0, 0],
    stemPattern: InputPatterns.dialogue,
    evaluationModeList: EVALUATION_MODES.map((m) => ({ ...m })),
    stemImgRules: { filterAlphaBackground: true, fixRate: false, iscover: true, maxSize: 102400, width: 896, height: 504 },
    requiredFields: { stem: true, stemImg: true, stemVideo: true, stemMaxLength: 80 },
  };
}

/**
 * Shares the question type SPECIAL with the bullet activity; only the activity type tells the two
 * apart. The stem is shown but locked, and the answer, required by default, is made optional.
 */
function redPacketExtra(): QueConfigExtra {
  return {
    questionTpl: { answerTime: 10, stem: { exampleType: 'noMultimedia', example: [{ type: 'text', content: 'normal', width: null, height: null }], desc: null } },
    showStem: true,
    showAnswerTime: false,
    stemValueDisabled: true,
    stemValueDisableTips: '红包题',
    requiredFields: { answer: false },
  };
}

/**
 * A small extra that shows the analysis and presets the answer time of a new question.
 */
const timedTask = (answerTime: number): QueConfigExtra => ({ showAnalysis: true, questionTpl: { answerTime } });

/**
 * Builds fresh objects on each call, since the battle and exam configurations spread the result
 * and change parts of it. A change made here therefore reaches those two as well, unless they
 * override the field.
 */
function challenge(): Partial<ActivityConfig> {
  return {
    taskLimit: [2, 100],
    addTaskList: [QueType.SINGLE_CHOICE, QueType.BLANK_FILLING],
    answerTimeLimit: [60, 5940],
    requiredFields: { answerTime: true },
    answerTimeType: AnswerTimeType.MINUTE,
    pointCustomConfig: true,
    timerMode: TimerMode.INTERACTION,
    logicQuesTypeId: ['1', '4'],
    queConfigExtra: {
      [QueType.SINGLE_CHOICE]: timedTask(30),
      [QueType.MULTIPLE_CHOICE]: timedTask(30),
      [QueType.BLANK_FILLING]: timedTask(30),
      [QueType.SPELL_THE_WORD]: timedTask(30),
    },
  };
}

/**
 * Returns only what differs from DEFAULT_ACTIVITY. Each field replaces the default whole, so a
 * list or limit given here must be complete.
 */
function activityOwn(actType: string): Partial<ActivityConfig> {
  switch (actType) {
    case ActType.MULTIPLE_CHOICE:
      return { addTaskList: [QueType.SINGLE_CHOICE] };
    case ActType.BLANK_FILLING:
      return { addTaskList: [QueType.BLANK_FILLING] };
    case ActType.SAY_IT_LOUDLY:
      return { addTaskList: [QueType.SAY_IT_LOUDLY], queConfigExtra: { [QueType.SAY_IT_LOUDLY]: { showAnalysis: true, requiredFields: { choicesMaxLength: 50 } } } };
    case ActType.CHALLENGE:
      return challenge();
    case ActType.SHOOT_YOUR_BULLET:
      return { addTaskList: [QueType.SPECIAL], queConfigExtra: { [QueType.SPECIAL]: bulletExtra() } };
    case ActType.FACE_TIME:
      return { taskLimit: [1, 5], addTaskList: [QueType.BRANCH], queConfigExtra: { [QueType.BRANCH]: dialogueExtra() } };
    case ActType.COINBANK:
      return { taskLimit: [1, 1], addTaskList: [QueType.SPECIAL], queConfigExtra: { [QueType.SPECIAL]: redPacketExtra() } };
    case ActType.CHOOSE:
      return { addTaskList: [QueType.CHOOSE] };
    case ActType.SPEAKING_TIME:
      return { addTaskList: [QueType.SPEAKING_TIME], stemHeight: '64px' };
    // The question extras are spread before the spoken type is added; assigning a new object with
    // that one entry would lose the four 30-second presets taken from challenge().
    case ActType.BATTLE: {
      const c = challenge();
      return {
        ...c,
        addTaskList: [QueType.SINGLE_CHOICE, QueType.BLANK_FILLING, QueType.SAY_IT_LOUDLY],
        queConfigExtra: { ...c.queConfigExtra, [QueType.SAY_IT_LOUDLY]: { showAnalysis: false, questionTpl: { answerTime: 6 } } },
      };
    }
    // Taking pointCustomConfig out lets the default false show through when the fields are laid
    // over the defaults. The answer time range also widens from [60, 5940] to [60, 9000].
    case ActType.EXAM: {
      const { pointCustomConfig: _, ...c } = challenge();
      return { ...c, answerTimeLimit: [60, 9000] };
    }
    // Written out instead of built on challenge(), so the timer mode stays per question and
    // pointCustomConfig stays false. The range [10, 120] applies to each choice question; the
    // activity itself keeps the default [0, 9999].
    case ActType.SPRINT:
      return {
        taskLimit: [2, 100],
        addTaskList: [QueType.SINGLE_CHOICE],
        requiredFields: { answerTime: true },
        answerTimeType: AnswerTimeType.MINUTE,
        logicQuesTypeId: ['1'],
        queConfigExtra: {
          [QueType.SINGLE_CHOICE]: { showAnalysis: true, answerTimeLimit: [10, 120], questionTpl: { answerTime: 30 } },
          [QueType.MULTIPLE_CHOICE]: { showAnalysis: true, answerTimeLimit: [10, 120], questionTpl: { answerTime: 30 } },
        },
      };
    // Unknown types land here, as do SHOW_TIME and MOVE_MOVE, and run on the defaults alone.
    default:
      return {};
  }
}

/** The configuration of an activity type: the defaults with the type's own fields laid over them, each whole. */
export function getActivityConfig(actType: unknown): ActivityConfig {
  // Null and undefined become an empty string and other values their string form, so a malformed
  // record yields a default configuration instead of an exception.
  const type = typeof actType === 'string' ? actType : String(actType ?? '');
  // The defaults are cloned because their arrays live as long as the module: a caller that edited
  // taskLimit on the result would otherwise change it for later activities. The actType goes last,
  // so the result always names the type asked for.
  return { ...structuredClone(DEFAULT_ACTIVITY), ...activityOwn(type), actType: type };
}

// ---- question configurations ---------------------------------------------------------------

function pictureRules(width: number, height: number): ImageRules {
  // Unlike the default rules, these set iscover and clear fixRate, with the target size given by
  // the question type.
  return { filterAlphaBackground: true, fixRate: false, iscover: true, maxSize: 102400, width, height };
}

/**
 * Built anew on each call so that no two questions share a limit, list or rules object; only the
 * pattern objects from InputPatterns are shared.
 */
function defaultQuestion(): Omit<QuestionEditorConfig, 'queType' | 'activeConfigExtra'> {
  // Spread separately into the stem and item rules below, so that changing one leaves the other
  // alone.
  const rules: ImageRules = { filterAlphaBackground: true, fixRate: true, iscover: false, maxSize: 102400, width: 2048, height: 2048 };
  return {
    showStem: false,
    showAnalysis: false,
    showAnswerTime: true,
    showPoint: false,
    showMultipleChoicesToggle: false,
    showAnswerUnnecessaryToggle: false,
    showStemImg: false,
    showStemAudio: false,
    showStemVideo: false,
    showChoicesImg: false,
    showChoicesAudio: false,
    answerLanguage: [],
    evaluationModeList: [],
    choicesLimit: [0, 0],
    hasItemPicAnswerLimit: null,
    pointLimit: [1, 99],
    taskLimit: [1, 50],
    requiredFields: {
      point: true,
      answerTime: true,
      answer: true,
      stem: true,
      choiceValue: true,
      stemImg: false,
      stemAudio: false,
      stemVideo: false,
      stemMutexMaterials: false,
      choiceMutexMaterials: false,
      stemMaxLength: 500,
      choicesMaxLength: 500,
      analysisMaxLength: 500,
      stemMustContain: null,
    },
    stemPattern: InputPatterns.default,
    choicesPattern: InputPatterns.default,
    analysisPattern: InputPatterns.default,
    stemImgRules: { ...rules },
    itemImgRules: { ...rules },
    choicesPlaceholder: '请输入答案',
    stemPlaceholder: '请输入题干',
    stemValueDisableTips: '禁止输入题干内容',
    choicesHeight: null,
    stemSupportMath: false,
    choicesSupportMath: false,
    answerTimeType: AnswerTimeType.SECOND,
    stemValueDisabled: false,
    answerTimeDisabled: false,
    showMultipleChoicesToggleDisabled: false,
    answerLanguageDisabled: false,
    pointDisabled: false,
    choiceValueDisabled: false,
    answerValueDisabled: false,
    choiceImgIconDisabled: false,
    choiceAudioIconDisabled: false,
    stemImgIconDisabled: false,
    stemAudioIconDisable: false,
  };
}

/**
 * Holds what a question type changes whatever the activity. Fields replace the defaults whole,
 * except requiredFields, which is merged key by key and may therefore list only its differences.
 */
function questionOwn(queType: string): QueConfigExtra {
  switch (queType) {
    // Single and multiple choice share one configuration, with the toggle between them shown. An
    // empty stem or choice text is accepted here, as both may carry a picture instead.
    case QueType.SINGLE_CHOICE:
    case QueType.MULTIPLE_CHOICE:
      return {
        showStem: true,
        showAnalysis: true,
        showStemImg: true,
        showStemAudio: true,
        showChoicesImg: true,
        showMultipleChoicesToggle: true,
        stemSupportMath: true,
        choicesSupportMath: true,
        choicesLimit: [2, 8],
        stemImgRules: pictureRules(480, 270),
        itemImgRules: pictureRules(160, 90),
        requiredFields: { stem: false, choiceValue: false, stemMaxLength: 500, choicesMaxLength: 50 },
      };
    // The answer is spoken, so there is exactly one choice holding the expected text, and its
    // value stays required while the stem is optional.
    case QueType.SAY_IT_LOUDLY:
      return {
        showStem: true,
        showStemImg: true,
        showStemAudio: true,
        showChoicesImg: false,
        answerTimeLimit: [0, 30],
        choicesLimit: [1, 1],
        taskLimit: [1, 1],
        stemImgRules: pictureRules(480, 270),
        answerLanguage: [{ id: 'en', name: '英文', pattern: InputPatterns.letters }],
        evaluationModeList: EVALUATION_MODES.map((m) => ({ ...m })),
        requiredFields: { stem: false, choiceValue: true, choicesMaxLength: 50 },
      };
    // Both types use the blank pattern for the stem and keep the stem required.
    case QueType.BLANK_FILLING:
    case QueType.SPELL_THE_WORD:
      return {
        showStem: true,
        showAnalysis: true,
        showStemImg: true,
        showStemAudio: true,
        stemImgRules: pictureRules(480, 270),
        stemPattern: InputPatterns.blank,
        requiredFields: { stem: true, stemMaxLength: 500 },
      };
    // The equal bounds fix the number of choices at five; the stem is hidden.
    case QueType.CHOOSE:
      return { showStem: false, showAnalysis: false, stemPattern: InputPatterns.default, choicesLimit: [5, 5] };
    // Needs no answer, but the stem must contain at least one Chinese character, which the range
    // in stemMustContain tests for.
    case QueType.SPEAKING_TIME:
      return {
        showAnalysis: true,
        showStem: true,
        stemHeight: '64px',
        showAnswerTime: false,
        stemPattern: InputPatterns.speaking,
        requiredFields: { answer: false, stemMaxLength: 200, stemMustContain: { pattern: /[\u4e00-\u9fa5]/, message: '必须包含中文' } },
      };
    // Only the task limit is common to this type; the bullet and red packet activities supply the
    // rest through their extras.
    case QueType.SPECIAL:
      return { taskLimit: [1, 1] };
    // The stem is displayed but cannot be edited, and no answer is required.
    case QueType.MOVE_MOVE:
      return { taskLimit: [1, 1], showStem: true, showAnswerTime: true, stemValueDisabled: true, stemType: 'labelText', requiredFields: { answer: false } };
    // The branch type and unknown types add nothing of their own.
    default:
      return {};
  }
}

/** The editor's configuration of one question type inside one activity type. */
export function getQuestionEditorConfig(queType: unknown, actType: unknown): QuestionEditorConfig {
  const type = typeof queType === 'string' ? queType : String(queType ?? '');
  const activity = getActivityConfig(actType);
  // Empty when the activity has no extras or none for this type: singleChoice gets a preset inside
  // "challenge" but nothing inside "multipleChoice".
  const extra = activity.queConfigExtra?.[type] ?? {};
  const base = defaultQuestion();
  const own = questionOwn(type);
  // Merged by key, later layers winning. For singleChoice in "challenge", stem goes from true to
  // false and choicesMaxLength from 500 to 50, while point stays true because neither later layer
  // names it.
  const required: RequiredFields = { ...(base.requiredFields as RequiredFields), ...((own.requiredFields as RequiredFields | undefined) ?? {}), ...((extra.requiredFields as RequiredFields | undefined) ?? {}) };
  // The order matters: requiredFields must follow the spreads, since own and extra carry partial
  // versions that would otherwise replace the merged one. The extra is cloned because the original
  // stays reachable through activeConfigExtra, and edits to the question must not alter it.
  return {
    ...base,
    ...own,
    ...structuredClone(extra),
    requiredFields: required,
    activeConfigExtra: activity,
    queType: type,
  } as QuestionEditorConfig;
}

/** A new choice: a unique id, its letter, and an empty value for every type but "choose". */
export function createChoice(queType: unknown, index: number): ActivityChoice {
  // The index counts from 0, so 0 gives "A" and 2 gives "C"; past 25 the key is no longer a
  // letter. The largest choice limit in these tables is 8, which ends at "H".
  const choice: ActivityChoice = { id: utils.randomId32() + index + Math.floor(Math.random() * 1000), key: String.fromCharCode(65 + index) };
  // New arrays are made for each choice, so filling one leaves its neighbours empty.
  if (queType !== QueType.CHOOSE) choice.value = { exampleType: 'noMultimedia', example: [], desc: [], html: '' };
  return choice;
}

/** The name shown for an activity: its mode's name when that has one, else the activity list's, else none. */
export function activityName(actType: unknown, actMode: unknown): string {
  // Compares strictly, so a mode that is missing or not a string simply matches nothing and the
  // activity list decides.
  const mode = ActModes.find((m) => m.actMode === actMode);
  if (mode && mode.actModeName) return mode.actModeName;
  // For example "battle" without a mode gives "PK对战", and an unlisted type gives an empty string,
  // never undefined.
  return ActivityList.find((a) => a.actType === actType)?.actName ?? '';
}
