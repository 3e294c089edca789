/*
 * Checks, without mounting a component, how records and tasks from the server turn into what the
 * lists show. Version-1 records go through `prepareInteract`, which merges or rewrites their tasks
 * by type; version-2 tasks go through `taskView` and the two blank-filling functions. The last
 * group covers the address and file name helpers. Many cases pass fields as JSON text, broken text
 * or too few answers, because the functions are expected to give empty parts then, not to throw.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { InteractQuestion } from '../../../../../shared-types/InteractQuestion';
import { InteractType } from '../tables/InteractTypeTables';
import { blankAnswer, blankStem, taskView } from './activityTask';
import { prepareInteract } from './interactTasks';
import { dealUrl, fileExtension, panelLink } from './interactUtils';

// Puts the real `console.warn` back, so a test that silences it does not hide warnings in the next
// one.
afterEach(() => vi.restoreAllMocks());

describe('version-1 records prepared for the list', () => {
  test('voice barrage: three tasks become one of options A.x B.y C.z, without answer, under a new id', () => {
    const record: InteractQuestion = {
      id: 'vb1',
      type: InteractType.VOICE_BARRAGE,
      info: '弹幕',
      tasks: ['x', 'y', 'z'].map((a, i) => ({ taskId: 't' + i, stem: '说一说', answer: a })),
    };
    const [task, ...rest] = prepareInteract(record).tasks!;
    expect(rest).toEqual([]);
    expect(task!.answer).toBeNull();
    // The id is the time in milliseconds followed by a random number, so only its form can be
    // checked: digits, at least thirteen.
    expect(task!.taskId).toMatch(/^\d{13,}$/);
    // Keys come from the position, 65 + i as a character code, and the ids count from 0.
    expect(task!.items!.map((i) => [i.id, i.itemKey, i.itemValue, i.itemPic])).toEqual([
      [0, 'A', 'x', null],
      [1, 'B', 'y', null],
      [2, 'C', 'z', null],
    ]);
    // The record handed in is left as it was.
    expect(record.tasks).toHaveLength(3);
    // A single task of an "interact_" record stays as it is.
    const own = prepareInteract({ ...record, id: 'interact_7', tasks: [{ stem: 's', answer: 'x' }] });
    // The exception needs both an "interact_" id and a single task; a single task under "vb1"
    // would be merged and lose its answer.
    expect(own.tasks).toEqual([{ stem: 's', answer: 'x' }]);
  });

  // Only the last item of each answer entry counts, so ["h","a"] gives "a", while ["at"] gives its
  // letters as "a,t". With no answers, "a#" still shows its blank, but the spelt word has no
  // length to draw, which leaves "a_ " and the bare separator "; ".
  test.each([
    ['fill_in and spell', [{ type: 'fill_in', content: 'h#t' }, { type: 'spell', content: 'dog' }], [['h', 'a'], ['dog']], 'h_t ___', 'a; dog'],
    ['as JSON texts, with text between', JSON.stringify([{ type: 'text', content: 'I see a' }, { type: 'fill_in', content: 'c##' }]), JSON.stringify([['at']]), 'I see a c__', 'a,t'],
    ['answers missing', [{ type: 'fill_in', content: 'a#' }, { type: 'spell', content: 'x' }], [], 'a_ ', '; '],
    ['a stem that does not parse', '[broken', '[]', '', ''],
  ])('fill task: %s', (_, stem, answer, shown, answerText) => {
    const [task] = prepareInteract({ id: 'f', type: InteractType.FILL, tasks: [{ stem: stem as never, answer: answer as never }] }).tasks!;
    expect([task!.stem, task!.answer]).toEqual([shown, answerText]);
  });
});

describe('version-2 tasks', () => {
  // Neighbouring "#" signs form one run, so "b##k" answers "oo", while "#a#" has two runs and
  // answers "c, t". The second case passes the answer as JSON text to show that both forms are
  // read.
  test.each([
    ['b##k with o, o', [{ type: 'fillIn', content: 'b##k' }], [['o', 'o']], 'b＿＿k', 'oo'],
    ['two runs and a spelt word', [{ type: 'fillIn', content: '#a#' }, { type: 'text', content: 'and' }, { type: 'spell', content: 'cat' }], '[["c","t"],["c","a","t"]]', '＿a＿ and ___', 'c, t; cat'],
    ['missing entries count as empty', [{ type: 'fillIn', content: 'x##' }], [], 'x＿＿', ''],
  ])('blank filling: %s', (_, desc, answer, stem, answerText) => {
    expect(blankStem({ desc }, answer)).toBe(stem);
    expect(blankAnswer({ desc }, answer)).toBe(answerText);
  });

  test('a task naming a courseware question shows its content, options, answers and analyses', () => {
    const questions = [{ queId: 'q9', content: '<p>1+1=?</p>', answerOptionList: [[{ aoVal: 'A', content: '1' }], [{ aoVal: 'B', content: '2' }]], answer: [['B'], ['C', 'D']], analysis: ['<p>一</p>', '<p>二</p>'] }];
    // The task's own stem and answer are filled in on purpose, to show that the question named in
    // `ext` replaces them.
    const v = taskView({ queType: 'singleChoice', ext: '{"queId":"q9"}', stem: 'ignored', answer: 'ignored', point: 5, answerTime: 20 }, 'challenge', { timerMode: 'question' }, questions);
    expect(v.stemText).toBe('<p>1+1=?</p>');
    // The keys come from `createChoice` and the position; `taskView` does not read `aoVal`.
    expect(v.choices.map((c) => [c.key, c.value?.html])).toEqual([
      ['A', '1'],
      ['B', '2'],
    ]);
    expect(v.answer).toBe('B;C 或 D');
    expect(v.analysis).toBe('<p>一</p>;<p>二</p>');
    expect(v.prefix).toBe('(5分) (20秒) ');
    // The `ext` found here is the activity's with its timer mode, not the task's with the `queId`.
    expect(v.configExtra?.activeConfigExtra).toMatchObject({ actType: 'challenge', ext: { timerMode: 'question' } });
  });

  test('server texts that do not parse count as missing; a bad ext is said', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Only the `ext` is reported; the broken stem, choices and branch become empty without a
    // message. The answer "A" is kept as it stands, since it is not parsed for this question type.
    const v = taskView({ queType: 'singleChoice', ext: '{bad', stem: '{bad', choices: 'nope', branch: '[', answer: 'A' }, 'multipleChoice', undefined, []);
    expect(warn).toHaveBeenCalledWith('ext is', '{bad');
    expect([v.questionData, v.stemText, v.choices, v.branchVideos, v.answer, v.prefix]).toEqual([null, '', [], [], 'A', '']);
  });

  test('no score or time without a question type; the time only when timed per task', () => {
    // Without `queType` there is no editor config, and the whole prefix is skipped although point
    // and time are given.
    expect(taskView({ point: 3, answerTime: 9 }, 'challenge', { timerMode: 'question' }, []).prefix).toBe('');
    expect(taskView({ queType: 'singleChoice', point: 3, answerTime: 9 }, 'challenge', { timerMode: 'interaction' }, []).prefix).toBe('(3分) ');
  });
});

describe('display filters and links', () => {
  // The random number runs from 0 to 9999, hence one to four digits. An address with a query gets
  // "&r=" so that it keeps a single "?", and an empty one stays empty.
  test.each([
    ['a b.mp4', /^a_b\.mp4\?r=\d{1,4}$/],
    ['a.mp4?x=1', /^a\.mp4\?x=1&r=\d{1,4}$/],
    ['', /^$/],
  ])('dealUrl(%j)', (address, want) => {
    expect(dealUrl(address)).toMatch(want);
  });

  // With a name the dot is kept, and without one only the letters after the last dot are returned.
  // An address without a dot leaves the name alone.
  test('fileExtension: the name with the extension, or the extension alone', () => {
    expect(fileExtension('http://h/x/read.mp3', '跟读音频')).toBe('跟读音频.mp3');
    expect(fileExtension('http://h/x/read.mp3')).toBe('mp3');
    expect(fileExtension('', 'good')).toBe('good');
  });

  // An address of another kind, or none, gives a null `href`, which stands for plain text that is
  // not opened.
  test.each([
    ['http://h/a.mp4', 'http://h/a.mp4'],
    ['https://h/a.mp4', 'https://h/a.mp4'],
    ['javascript:alert(1)', null],
    ['data:text/html,<script>1</script>', null],
    ['', null],
  ])('only web addresses become links: %s', (address, href) => {
    expect(panelLink('x', address).href).toBe(href);
  });
});
