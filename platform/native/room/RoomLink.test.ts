/*
 * Checks that a room in one tab can serve devices in others when messages on a shared channel are
 * all that joins them. A RoomHub owns the room, linkMember ties each device to it, and an
 * in-memory bus stands in for the channel. Every hop is a timer task on the fake clock, so a test
 * sends, runs the clock and only then reads inboxes or awaits replies.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { linkMember, RoomHub, type LinkMessage, type LinkPort } from './RoomLink';
import { testDevice } from './testDevice';

/** Tabs on one channel: every port hears every post, a task later, as a BroadcastChannel delivers. */
function memoryBus(): () => LinkPort & { posted: LinkMessage[] } {
  // One call of memoryBus makes one channel: its ports share this set and the log of posts, while
  // a second call gives a separate channel.
  const listeners = new Set<(m: LinkMessage) => void>();
  const posted: LinkMessage[] = [];
  return () => ({
    posted,
    post: (m) => {
      posted.push(m);
      // Cloned at the moment of posting, so a later change to the sender's object cannot reach the
      // receivers.
      const copy = structuredClone(m);
      setTimeout(() => {
        for (const l of [...listeners]) l(copy);
      }, 0);
    },
    // The poster's own listener is in the same set, so an endpoint also hears what it posted
    // itself.
    listen: (on) => {
      listeners.add(on);
      return () => listeners.delete(on);
    },
  });
}

const rec = (n: number, uuid = 'T') => ({ oxvId: 'room-1', currentIndex: n, isVirtualPage: false, pages: [], uuid, seq: n });
/**
 * A round trip takes several tasks, each set by the one before, and 5 ms leaves time for the whole
 * chain.
 */
const run = () => vi.advanceTimersByTimeAsync(5);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The hub listens before any member links, and the clock runs before joined is awaited, because
 * the joins need the bus timers to settle.
 */
async function linkedClass() {
  const port = memoryBus();
  const hub = new RoomHub(port(), { delayMs: 0 });
  const teacher = testDevice('teacher');
  const students = [testDevice('student'), testDevice('student')];
  const links = [linkMember(teacher.host, port(), 'teacher', 'teacher'), ...students.map((s, i) => linkMember(s.host, port(), `student-${i + 1}`, 'student'))];
  await run();
  await Promise.all(links.map((l) => l.joined));
  return { hub, teacher, students, links };
}

test('a room send from one tab reaches the other members in theirs, never the sender', async () => {
  const { hub, teacher, students } = await linkedClass();
  expect(hub.room.members.map((m) => [m.id, m.role])).toEqual([
    ['teacher', 'teacher'],
    ['student-1', 'student'],
    ['student-2', 'student'],
  ]);
  teacher.sendRoom(rec(2));
  await run();
  for (const s of students) expect(s.got('handleRoomOxvMessage')).toEqual([rec(2)]);
  expect(teacher.got('handleRoomOxvMessage')).toEqual([]);
  // A student's record goes to the teacher and the other student.
  students[0]!.sendRoom(rec(1, 'S1'), 1);
  await run();
  expect(teacher.got('handleRoomOxvMessage')).toEqual([rec(1, 'S1')]);
  // The teacher's record from before and now the first student's.
  expect(students[1]!.got('handleRoomOxvMessage')).toHaveLength(2);
  expect(hub.room.sends.map((s) => [s.from, s.priority])).toEqual([
    ['teacher', 0],
    ['student-1', 1],
  ]);
});

test("the store calls of every tab reach the room's one store; only the teacher's writes are kept", async () => {
  const { hub, teacher, students } = await linkedClass();
  // The promise is kept and awaited only after the clock has run; awaiting it here would block the
  // timers that bring the answer.
  const stored = teacher.call('storeData', { key: '__ZorPlayer', value: '{"currentIndex":2}' });
  await run();
  expect(await stored).toBe(true);
  const s1 = students[0]!;
  const write = s1.call('storeData', { key: '__ZorPlayer', value: '{"currentIndex":0}' });
  await run();
  expect(await write).toBe(false);
  const read = s1.call('getStoredDataByKey', '__ZorPlayer');
  const all = s1.call('getAllStoredData', {});
  await run();
  // Still the teacher's value: the student's refused write with index 0 changed nothing for later
  // readers.
  expect(await read).toEqual({ __ZorPlayer: '{"currentIndex":2}' });
  expect(await all).toEqual({ __ZorPlayer: '{"currentIndex":2}' });
  expect(hub.room.storeWrites.map((w) => [w.from, w.kept])).toEqual([
    ['teacher', true],
    ['student-1', false],
  ]);
});

test('a notice of the room wakes only its member; a member that leaves gets nothing more', async () => {
  const { hub, teacher, students, links } = await linkedClass();
  hub.room.disconnect('student-2');
  hub.room.reconnect('student-2');
  await run();
  expect(students[1]!.got('handleReconnected')).toHaveLength(1);
  expect(students[0]!.got('handleReconnected')).toHaveLength(0);
  // Index 0 is the teacher's link, so this unlinks student-1, and the room gives up that seat once
  // the message has crossed the bus.
  links[1]!.unlink();
  await run();
  expect(hub.room.members.map((m) => m.id)).toEqual(['teacher', 'student-2']);
  teacher.sendRoom(rec(3));
  await run();
  expect(students[0]!.got('handleRoomOxvMessage')).toEqual([]);
  expect(students[1]!.got('handleRoomOxvMessage')).toEqual([rec(3)]);
});

test('a store call the room never answers stays unanswered, as a lost native reply', async () => {
  const port = memoryBus();
  const device = testDevice('student');
  // No room on the channel.
  linkMember(device.host, port(), 'student-1', 'student');
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  let answered = false;
  // Not awaited, since this promise is expected to stay open and would hang the test; the flag
  // shows whether it ever settled.
  void device.call('getStoredDataByKey', '__ZorPlayer').then(() => (answered = true));
  await vi.advanceTimersByTimeAsync(6000);
  expect(answered).toBe(false);
  expect(warn).toHaveBeenCalledWith('[room-link] the room did not answer', 'getStoredDataByKey');
});
