/*
 * Runs a NativeRoom with simulated devices on a fake clock and compares what the pages received
 * with the room's own logs. A send enters the room at once, but its deliveries wait on timers, so
 * a test must advance the clock before it reads an inbox. The cases cover relaying under delay,
 * jitter and loss, then the shared store and the changing of seats, and last a lost connection.
 * Each test builds its own room, so send numbers, student ids and random draws start afresh.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { NativeRoom, type NativeRoomOptions } from './NativeRoom';
import { testDevice, type TestDevice } from './testDevice';

/**
 * The number goes into both currentIndex and seq, so the order of arrival can be read from the
 * index alone, and uuid tells whose record it is.
 */
const rec = (n: number, uuid = 'T') => ({ oxvId: 'room-1', currentIndex: n, isVirtualPage: false, pages: [], uuid, seq: n });
/** A native call answers on a timer: let it run. */
async function ask(reply: Promise<unknown>): Promise<unknown> {
  // The clock has to move before the reply is awaited. Under fake timers an await on its own would
  // never settle.
  await vi.advanceTimersByTimeAsync(1);
  return reply;
}
const indexes = (d: TestDevice) => d.got('handleRoomOxvMessage').map((r) => (r as { currentIndex: number }).currentIndex);

/**
 * The teacher joins first, then the students take the ids student-1, student-2 and so on from the
 * room's counter. This is also the seat order, in which the room draws loss and jitter and lists
 * its drops.
 */
function classOf(n: number, opts: NativeRoomOptions = {}) {
  const room = new NativeRoom(opts);
  const teacher = testDevice('teacher');
  room.join(teacher.host);
  const students = Array.from({ length: n }, () => {
    const d = testDevice('student');
    room.join(d.host);
    return d;
  });
  return { room, teacher, students };
}

beforeEach(() => {
  // The fake clock drives Date.now as well as setTimeout, so the room's due times and its timers
  // move together.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('relay', () => {
  test('a record reaches every other member, never its sender, in send order', async () => {
    const { room, teacher, students } = classOf(2);
    const [s1, s2] = students as [TestDevice, TestDevice];
    teacher.sendRoom(rec(1));
    // This is the room's second send although its record says 7. The teacher's records 2 and 3
    // therefore get the send numbers 3 and 4, which is what the lists of sender#number below show.
    s1.sendRoom(rec(7, 'S1'), 1);
    teacher.sendRoom(rec(2));
    teacher.sendRoom(rec(3));
    await vi.runAllTimersAsync();
    expect(indexes(s1)).toEqual([1, 2, 3]);
    expect(indexes(s2)).toEqual([1, 7, 2, 3]);
    expect(indexes(teacher)).toEqual([7]);
    const seen = (id: string) => room.deliveriesTo(id).map((d) => `${d.from}#${d.n}`);
    expect(seen('student-1')).toEqual(['teacher#1', 'teacher#3', 'teacher#4']);
    expect(seen('student-2')).toEqual(['teacher#1', 'student-1#2', 'teacher#3', 'teacher#4']);
    expect(seen('teacher')).toEqual(['student-1#2']);
    expect(room.deliveriesTo('teacher')[0]).toMatchObject({ record: rec(7, 'S1'), priority: 1, handled: true });
    expect(room.sends.map((s) => s.from)).toEqual(['teacher', 'student-1', 'teacher', 'teacher']);
  });

  test('the delay holds every delivery; jitter varies it but never reorders a member’s records', async () => {
    const { room, teacher, students } = classOf(2, { delayMs: 100, jitterMs: 300, seed: 'jitter' });
    for (let i = 1; i <= 20; i++) {
      teacher.sendRoom(rec(i));
      // The sends are spread over 200 ms while the first can arrive after 100 ms, so queues are
      // drained and refilled while new records still come in.
      await vi.advanceTimersByTimeAsync(10);
    }
    // The last send was 10 ms ago: it cannot have arrived yet.
    expect(room.deliveries.some((d) => d.n === 20)).toBe(false);
    await vi.runAllTimersAsync();
    for (const s of students) expect(indexes(s)).toEqual(Array.from({ length: 20 }, (_v, i) => i + 1));
    const waits = room.deliveries.map((d) => d.at - d.sentAt);
    // The delay is a floor, since jitter and the wait for an earlier record can only add to it.
    expect(Math.min(...waits)).toBeGreaterThanOrEqual(100);
    expect(new Set(waits).size).toBeGreaterThan(5);
    for (const id of ['student-1', 'student-2']) {
      const at = room.deliveriesTo(id).map((d) => d.at);
      // Times may be equal but never fall. If record 1, sent at 0, draws 250 ms of jitter, it is
      // due at 350; record 2, sent at 10 with 40 ms, would be due at 150 and is held until 350.
      expect(at).toEqual([...at].sort((a, b) => a - b));
    }
  });

  test('loss follows the seed: the same seed drops the same deliveries, another seed others', async () => {
    const run = async (seed: string) => {
      const { room, teacher } = classOf(3, { loss: 0.3, seed });
      for (let i = 1; i <= 40; i++) teacher.sendRoom(rec(i));
      await vi.runAllTimersAsync();
      // Forty sends to three students make 120 passages, and each one ends either as a delivery or
      // as a drop.
      expect(room.deliveries.length + room.drops.length).toBe(120);
      expect(room.drops.every((d) => d.reason === 'lost')).toBe(true);
      return room.drops.map((d) => `${d.n}>${d.to}`);
    };
    const a = await run('seed-a');
    expect(await run('seed-a')).toEqual(a);
    expect(await run('seed-b')).not.toEqual(a);
    // At a loss of 0.3 about 36 of the 120 are expected. The bounds of 18 and 54 are wide enough
    // for the spread of one seed, yet still catch a loss rate that is ignored or applied twice.
    expect(a.length).toBeGreaterThan(120 * 0.15);
    expect(a.length).toBeLessThan(120 * 0.45);
  });

  test('a send without {oxvMessage} is not relayed; other notices and calls are not relayed', async () => {
    const { room, teacher, students } = classOf(1);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Three messages fail for different reasons. The plain string has the right command but no
    // usable form, so it alone warns; the onEvent notice has another command; the call has the
    // right command and form but carries an id, so it is no room send.
    teacher.notice('sendRoomOxvMessage', 'page 3');
    teacher.notice('onEvent', { code: 'currentPageChange', msg: { newId: 'p2' } });
    void teacher.call('sendRoomOxvMessage', { oxvMessage: rec(1) });
    await vi.runAllTimersAsync();
    expect(students[0]!.got('handleRoomOxvMessage')).toEqual([]);
    expect(room.sends).toEqual([]);
    expect(warn).toHaveBeenCalledTimes(1);
  });

  test('the lighter form {msg} is delivered as its record; relayFrom "teacher" relays only the teacher\'s', async () => {
    const { room, teacher, students } = classOf(2, { relayFrom: 'teacher' });
    const [s1, s2] = students as [TestDevice, TestDevice];
    teacher.notice('sendRoomOxvMessage', { msg: { type: 'nextStep', currentIndex: 2, stepIndex: 1 } });
    // The room discards this before it numbers the send, so it appears neither in sends nor in
    // drops.
    s1.notice('sendRoomOxvMessage', { msg: { type: 'pageChange', data: { pageIndex: 1 } } });
    await vi.runAllTimersAsync();
    expect(s1.got('handleRoomOxvMessage')).toEqual([{ type: 'nextStep', currentIndex: 2, stepIndex: 1 }]);
    expect(s2.got('handleRoomOxvMessage')).toEqual([{ type: 'nextStep', currentIndex: 2, stepIndex: 1 }]);
    expect(teacher.got('handleRoomOxvMessage')).toEqual([]);
    expect(room.sends.map((x) => [x.from, x.priority])).toEqual([['teacher', undefined]]);

    // With the default relayFrom the same form from a student does reach the teacher, so it was
    // the option that held it back above.
    const open = classOf(1);
    open.students[0]!.notice('sendRoomOxvMessage', { msg: { type: 'pageScrollChanged' } });
    await vi.runAllTimersAsync();
    expect(open.teacher.got('handleRoomOxvMessage')).toEqual([{ type: 'pageScrollChanged' }]);
  });
});

describe('membership', () => {
  test('a late student gets only later records, and reads the teacher’s room and page states from the store', async () => {
    const { room, teacher, students } = classOf(1);
    teacher.sendRoom(rec(1));
    const state = JSON.stringify(rec(4));
    expect(await ask(teacher.call('storeData', { key: '__ZorPlayer', value: state }))).toBe(true);
    // The key goes in as the number 3 and is read back as the string '3', under which the write
    // log lists it too.
    await ask(teacher.call('storeData', { key: 3, value: 'packed-3' }));
    await vi.runAllTimersAsync();

    const late = testDevice('student');
    expect(room.join(late.host).id).toBe('student-2');
    expect(await ask(late.call('getStoredDataByKey', '__ZorPlayer'))).toEqual({ __ZorPlayer: state });
    expect(await ask(late.call('getStoredDataByKey', '3'))).toEqual({ 3: 'packed-3' });
    expect(await ask(late.call('getAllStoredData', {}))).toEqual({ __ZorPlayer: state, 3: 'packed-3' });
    // A student's write does not replace the room state.
    expect(await ask(late.call('storeData', { key: '__ZorPlayer', value: JSON.stringify(rec(1, 'S')) }))).toBe(false);
    expect(room.store.get('__ZorPlayer')).toBe(state);
    // A refused write is still logged, with kept false.
    expect(room.storeWrites.map((w) => [w.from, w.key, w.kept])).toEqual([
      ['teacher', '__ZorPlayer', true],
      ['teacher', '3', true],
      ['student-2', '__ZorPlayer', false],
    ]);

    teacher.sendRoom(rec(2));
    await vi.runAllTimersAsync();
    expect(indexes(late)).toEqual([2]);
    expect(indexes(students[0]!)).toEqual([1, 2]);

    // Out of the room, the host answers from its own store again.
    room.leave('student-2');
    expect(await ask(late.call('getStoredDataByKey', '__ZorPlayer'))).toEqual({});
  });

  test('with storeWriters "all" a student’s write is kept', async () => {
    const { room, students } = classOf(1, { storeWriters: 'all', store: { x: 1 } });
    expect(await ask(students[0]!.call('storeData', { key: 'k', value: 'v' }))).toBe(true);
    expect(Object.fromEntries(room.store)).toEqual({ x: 1, k: 'v' });
  });

  test('a reloaded device under the same id replaces the old host; a second teacher is refused', async () => {
    // The 50 ms delay keeps record 1 in the queue while the seat changes hands.
    const { room, teacher, students } = classOf(1, { delayMs: 50 });
    const old = students[0]!;
    teacher.sendRoom(rec(1));
    const fresh = testDevice('student');
    fresh.unload(); // the new page has not loaded its script yet
    room.join(fresh.host, { id: 'student-1' });
    // Joining under a held id first makes the old member leave, which drops its queue at once. The
    // new host does not inherit those records.
    expect(room.drops).toMatchObject([{ n: 1, to: 'student-1', reason: 'left' }]);
    teacher.sendRoom(rec(2));
    await vi.runAllTimersAsync();
    fresh.load();
    teacher.sendRoom(rec(3));
    old.sendRoom(rec(9, 'old'));
    await vi.runAllTimersAsync();
    // The old host is no longer watched, so its record 9 goes nowhere. Record 2 reached the new
    // host before its page had loaded: it counts as delivered with handled false and is not sent
    // again, which leaves only record 3.
    expect(indexes(old)).toEqual([]);
    expect(indexes(fresh)).toEqual([3]);
    expect(room.deliveriesTo('student-1').map((d) => [d.n, d.handled])).toEqual([
      [2, false],
      [3, true],
    ]);
    expect(indexes(teacher)).toEqual([]);
    expect(room.members.map((m) => m.id)).toEqual(['teacher', 'student-1']);
    // A new device without an id never takes a seat that is held.
    room.join(testDevice('student').host, { id: 'student-2' });
    // The counter stands at 1, so it tries student-2, finds that seat held and goes on to
    // student-3.
    expect(room.join(testDevice('student').host).id).toBe('student-3');
    // Both refusals are thrown before anything is seated, so a failed join leaves the present
    // members as they were.
    expect(() => room.join(testDevice('teacher').host, { id: 'teacher-2' })).toThrow('room: the teacher is teacher already');
    expect(() => room.join(testDevice('parent').host)).toThrow(/teacher or a student/);
  });
});

describe('disconnect and reconnect', () => {
  test('an offline member gets nothing and sends nothing; on reconnect its page gets handleReconnected', async () => {
    const { room, teacher, students } = classOf(2, { delayMs: 100 });
    const [s1, s2] = students as [TestDevice, TestDevice];
    teacher.sendRoom(rec(1));
    // Record 1 is due at 100 ms, so at 50 ms it is queued for both students, and the disconnect
    // takes it from student-1 only.
    await vi.advanceTimersByTimeAsync(50);
    room.disconnect('student-1'); // record 1 is still on its way
    teacher.sendRoom(rec(2));
    s1.sendRoom(rec(5, 'S1'));
    await vi.runAllTimersAsync();
    expect(indexes(s1)).toEqual([]);
    expect(indexes(s2)).toEqual([1, 2]);
    expect(indexes(teacher)).toEqual([]);
    // A send from an offline member is still numbered, then dropped once for each receiver, hence
    // two entries for send 3.
    expect(room.drops.map((d) => [d.n, d.from, d.to, d.reason])).toEqual([
      [1, 'teacher', 'student-1', 'offline'],
      [2, 'teacher', 'student-1', 'offline'],
      [3, 'student-1', 'teacher', 'offline'],
      [3, 'student-1', 'student-2', 'offline'],
    ]);

    room.reconnect('student-1');
    // The notice goes straight to the host without the delivery queue, so no timer has to run
    // first.
    expect(s1.inbox.at(-1)).toEqual({ command: 'handleReconnected' });
    room.reconnect('student-1'); // already back: nothing more
    expect(s1.got('handleReconnected')).toHaveLength(1);
    // The page recovers from the store, which stayed reachable.
    await ask(teacher.call('storeData', { key: '__ZorPlayer', value: '{"currentIndex":2}' }));
    expect(await ask(s1.call('getStoredDataByKey', '__ZorPlayer'))).toEqual({ __ZorPlayer: '{"currentIndex":2}' });
    teacher.sendRoom(rec(3));
    await vi.runAllTimersAsync();
    // Records 1 and 2 were dropped for good. Reconnecting does not replay them, so the page has to
    // catch up from the store.
    expect(indexes(s1)).toEqual([3]);
  });
});
