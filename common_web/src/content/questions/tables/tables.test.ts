/*
 * Checks the question tables as their callers see them: the material video addresses, the activity
 * and question configurations built from layered defaults, and the input patterns. The video tests
 * replace the courseware id with a fixed one, and the spies are undone after each test. The
 * configuration tests go from the plain rows to records for one activity, then to a question type
 * combined with an activity, so a changed default can fail several of them. The pattern tests run
 * from a table of sample texts.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { LaunchParams } from '../../../core/LaunchParams';
import { utils } from '../../../core/utils';
import { ActivityList, ActType, activityName, createChoice, getActivityConfig, getQuestionEditorConfig, QueType, QueTypeNames } from './ActivityConfigTables';
import { InputPatterns } from './inputPatterns';
import { getCommonVideos, getTaskVideos, InteractType } from './InteractTypeTables';

// The spied `cId` getter sits on an object shared by the tests; left in place, "cw9" would carry
// over into later ones.
afterEach(() => vi.restoreAllMocks());

describe('version-1 material videos', () => {
  test('common videos of the AI interaction: five, addressed by courseware id and name; none for other types', () => {
    // The id is read when the videos are requested, not when the module loads, so setting the spy
    // inside the test is early enough.
    vi.spyOn(LaunchParams, 'cId', 'get').mockReturnValue('cw9');
    const list = getCommonVideos(InteractType.AL_INTERACTION)!;
    expect(list.map((v) => v.name)).toEqual(['again', 'perfect1', 'perfect2', 'perfect3', 'perfect4']);
    // The expected address goes through the same `cdnUrl`, so the path is pinned without tying the
    // test to a resource host.
    expect(list[0]!.url).toBe(utils.cdnUrl('/glennic/material/cw9-again.mp4'));
    expect(list.every((v) => v.type === 3 && v.isCommon && v.materialId === null)).toBe(true);
    expect(getCommonVideos(InteractType.SELECT)).toBeNull();
    // 999 has no row in the table, and such a number takes the same null path as a known type
    // without videos.
    expect(getCommonVideos(999)).toBeNull();
  });

  test('task videos put the stem in the address, spaces as "_" and then encoded; an empty stem gives no address', () => {
    vi.spyOn(LaunchParams, 'cId', 'get').mockReturnValue('cw9');
    const list = getTaskVideos(InteractType.AL_INTERACTION, 'good morning?');
    // "good morning?" first becomes "good_morning?", then the encoding turns "?" into "%3F" and
    // leaves "_" alone. Encoding first would have made the space "%20", which the replacement no
    // longer finds.
    expect(list.map((v) => v.url)).toEqual([
      utils.cdnUrl('/glennic/material/cw9-good_morning%3F-normal-again.mp4'),
      utils.cdnUrl('/glennic/material/cw9-good_morning%3F-good-again.mp4'),
    ]);
    // Both records are still returned for an empty stem, just with null addresses, so the length
    // of the list does not tell whether videos can be played.
    expect(getTaskVideos(InteractType.AL_INTERACTION, '').map((v) => v.url)).toEqual([null, null]);
    // A type without task videos gives an empty list, where the common videos give null; callers
    // must not treat the two alike.
    expect(getTaskVideos(InteractType.FILL, 'x')).toEqual([]);
  });
});

describe('activity tables', () => {
  test('counts and a sample of rows', () => {
    expect(Object.keys(ActType)).toHaveLength(14);
    expect(ActivityList).toHaveLength(13);
    // Rows are pinned by position, so inserting a row before index 6 or 12 fails here even if its
    // content is right.
    expect(ActivityList[6]).toEqual({ groupName: '课中闯关', actType: 'challenge', actName: '课中闯关', actMode: 'quiz' });
    expect(ActivityList[12]).toEqual({ actType: 'interactionGame', actName: '动手探索', hidden: true });
    expect(QueTypeNames.map((n) => n.queType)).toEqual(['singleChoice', 'multipleChoice', 'blankFilling', 'sayItLoudly', 'spellTheWord', 'choose', 'branch', 'interactionGame']);
    expect(activityName('showTime', 'quiz')).toBe('');
    expect(activityName('faceTime', undefined)).toBe('AI互动');
  });

  test('activity configurations: defaults, own fields whole, and the types built on the challenge', () => {
    const show = getActivityConfig('showTime');
    // `toMatchObject` ignores fields that are not listed, but arrays such as `taskLimit` must
    // match in full.
    expect(show).toMatchObject({ actType: 'showTime', taskLimit: [1, 1], addTaskList: null, answerTimeLimit: [0, 9999], timerMode: 'question', answerTimeType: 'second', logicQuesTypeId: [] });
    const battle = getActivityConfig(ActType.BATTLE);
    expect(battle).toMatchObject({ taskLimit: [2, 100], answerTimeLimit: [60, 5940], answerTimeType: 'minute', pointCustomConfig: true, timerMode: 'interaction', logicQuesTypeId: ['1', '4'] });
    expect(battle.addTaskList).toEqual(['singleChoice', 'blankFilling', 'sayItLoudly']);
    expect(Object.keys(battle.queConfigExtra!)).toEqual(['singleChoice', 'multipleChoice', 'blankFilling', 'spellTheWord', 'sayItLoudly']);
    const exam = getActivityConfig(ActType.EXAM);
    expect(exam).toMatchObject({ answerTimeLimit: [60, 9000], pointCustomConfig: false, answerTimeType: 'minute' });
    expect(getActivityConfig(ActType.SPRINT).queConfigExtra!.singleChoice).toEqual({ showAnalysis: true, answerTimeLimit: [10, 120], questionTpl: { answerTime: 30 } });
    const minute = ActivityList.map((a) => a.actType).filter((t) => getActivityConfig(t).answerTimeType === 'minute');
    // The expected order is that of `ActivityList`, since map and filter keep it.
    expect(minute).toEqual(['challenge', 'battle', 'exam', 'practiceOnlineTest']);
    // Each call is a fresh record: a caller's change does not leak into the next.
    getActivityConfig('challenge').taskLimit[0] = 99;
    // A copy that still shared the nested array would read [99, 100] here.
    expect(getActivityConfig('challenge').taskLimit).toEqual([2, 100]);
  });

  test('question configurations: type over default, activity extra over both, required fields merged by field', () => {
    const stems = (act: string) => Object.values(QueType).filter((q) => getQuestionEditorConfig(q, act).showStem);
    expect(stems('multipleChoice')).toEqual(['singleChoice', 'multipleChoice', 'blankFilling', 'sayItLoudly', 'spellTheWord', 'interactionGame', 'speakingTime']);
    // The question type is the same in these two lines; the activity alone switches the stem on or
    // off.
    expect(getQuestionEditorConfig('branch', 'faceTime').showStem).toBe(true);
    expect(getQuestionEditorConfig('branch', 'challenge').showStem).toBe(false);
    expect(getQuestionEditorConfig('special', 'coinBank').showStem).toBe(true);

    const say = getQuestionEditorConfig('sayItLoudly', 'sayItLoudly');
    expect(say.showAnalysis).toBe(true);
    // The fields are checked together because a layer replacing `requiredFields` whole would drop
    // those it does not name itself.
    expect(say.requiredFields).toMatchObject({ stem: false, choiceValue: true, choicesMaxLength: 50, point: true, stemMaxLength: 500 });
    expect(say.activeConfigExtra?.actType).toBe('sayItLoudly');
    expect(say.queType).toBe('sayItLoudly');

    const bullet = getQuestionEditorConfig('special', 'shootYourBullet');
    expect(bullet).toMatchObject({ taskLimit: [1, 1], choicesLimit: [1, 1], answerTimeLimit: [0, 30], choicesHeight: '64px' });
    expect(bullet.requiredFields.choicesMaxLength).toBe(100);
    expect(bullet.answerLanguage.map((l) => l.name)).toEqual(['英文', '中文']);

    const dialogue = getQuestionEditorConfig('branch', 'faceTime');
    const branch = (dialogue.questionTpl as { branch: { first: { key: string; value: { content: string }[] }[] } }).branch;
    expect(branch.first.map((b) => [b.key, b.value.length])).toEqual([['perfect', 4], ['tryHarder', 1], ['normal', 1], ['good', 1]]);
    // The pattern is tied to the end of the address, leaving the host free.
    expect(branch.first[0]!.value[0]!.content).toMatch(/\/web\/activity\/video\/perfect1\.mp4$/);
    // Index 2 is "normal" in the order checked above; its one value exists but has empty content.
    expect(branch.first[2]!.value[0]!.content).toBe('');
    expect(dialogue.stemImgRules).toEqual({ filterAlphaBackground: true, fixRate: false, iscover: true, maxSize: 102400, width: 896, height: 504 });

    const speaking = getQuestionEditorConfig('speakingTime', 'speakingTime');
    const rule = speaking.requiredFields.stemMustContain as { pattern: RegExp; message: string };
    // A match means the opposite of one in `InputPatterns`: here it shows that the required
    // Chinese character is present, so "abc" gives false.
    expect([rule.pattern.test('abc'), rule.pattern.test('说abc'), rule.message]).toEqual([false, true, '必须包含中文']);
  });

  test('createChoice: the letter of its index, a value for every type but "choose"', () => {
    const c = createChoice('singleChoice', 2);
    expect(c.key).toBe('C');
    // The id is 32 upper-case hex digits, then the index 2 passed in, then one to three more
    // digits.
    expect(c.id).toMatch(/^[0-9A-F]{32}2\d{1,3}$/);
    expect(c.value).toEqual({ exampleType: 'noMultimedia', example: [], desc: [], html: '' });
    // `in` tests for the key itself, so a `value` set to undefined would also fail.
    expect('value' in createChoice('choose', 0)).toBe(false);
  });
});

describe('input patterns match one character outside the allowed set', () => {
  // Each row holds a pattern name, a text that must pass whole, and a single character that must
  // be refused. The refused ones sit on the edges of the sets: "\" is left out of the ASCII marks,
  // "@" is dropped from the shorter list used by `blank`, and `dialogue` takes no digits.
  test.each([
    ['default', 'Hello, 世界! 123 ＃ 《》 ə', '\\'],
    ['blank', 'a-b, 12 (x)', '@'],
    ['blank', 'cat', '中'],
    ['speaking', '你好 123', 'a'],
    ['dialogue', "It's ʃi: ok", '5'],
    ['letters', 'ab CD', '.'],
    ['englishAnswer', "don't, well-done，ok", '!'],
    ['chineseAnswer', '你好，世界', 'a'],
  ] as const)('%s allows %j and refuses %j', (name, allowed, refused) => {
    // False is the good result: no character of the text lies outside the set.
    expect(InputPatterns[name].test(allowed)).toBe(false);
    expect(InputPatterns[name].test(refused)).toBe(true);
  });
});
