// A live class of one teacher and 30 students on loopback, no added relay delay: the time from the
// teacher's native page command to each student's courseware "pageChanged" (seen at the student's host
// page), over 50 turns, every student's samples pooled. Each member runs in a tab of its own (its own
// renderer, as each device has its own), linked to one native room in another tab.
import type { Page } from 'playwright-core';
import { quantile } from '../bench/stats';
import type { BenchContext, BenchFigure } from '../bench/types';
import { launchChromium } from '../platform/testing/chromium';
import type { LinkedMemberApi } from '../platform/native/room/linkedMember';
import type { LinkedRoomApi } from '../platform/native/room/linkedRoom';
import { inTurns } from '../platform/native/room/inTurns';

/** LIVE_CLASS_STUDENTS sets another class size, to see how the figure grows with it. */
const STUDENTS = Number(process.env.LIVE_CLASS_STUDENTS) > 0 ? Math.floor(Number(process.env.LIVE_CLASS_STUDENTS)) : 30;
const TURNS = 50;
const OPEN_AT_ONCE = 6;
const COURSEWARE = 'kivSample';
const TARGET_P95_MS = 150;

type W = { member: LinkedMemberApi; memberReady?: boolean };

async function openMember(ctxPages: (url: string) => Promise<Page>, base: string, room: string, id: string, role: string): Promise<Page> {
  const q = new URLSearchParams({ room, id, role, cw: COURSEWARE, compact: '1' });
  const page = await ctxPages(`${base}/platform/native/room/linkedMember.html?${q}`);
  await page.waitForFunction(() => (window as unknown as W).memberReady === true, undefined, { timeout: 60000 });
  await page.evaluate(() => (window as unknown as W).member.ready(60000));
  return page;
}

export default async function liveClass(ctx: BenchContext): Promise<BenchFigure[]> {
  const browser = await launchChromium();
  try {
    // One context: BroadcastChannel links its tabs; each tab still gets its own renderer process.
    const context = await browser.newContext({ viewport: { width: 520, height: 320 } });
    const open = async (url: string) => {
      const page = await context.newPage();
      page.on('pageerror', (e) => console.log('  page error:', String(e)));
      await page.goto(url);
      return page;
    };
    const room = 'bench-' + Date.now();
    const roomTab = await open(`${ctx.baseUrl}/platform/native/room/linkedRoom.html?room=${room}&delay=0`);
    await roomTab.waitForFunction(() => (window as unknown as { linkedRoomReady?: boolean }).linkedRoomReady === true);
    const teacher = await openMember(open, ctx.baseUrl, room, 'teacher', 'teacher');
    const students: Page[] = [];
    await inTurns(
      Array.from({ length: STUDENTS }, (_, i) => `student-${i + 1}`),
      OPEN_AT_ONCE,
      async (id) => {
        students.push(await openMember(open, ctx.baseUrl, room, id, 'student'));
      },
    );
    const seated = await roomTab.evaluate(() => (window as unknown as { linkedRoom: LinkedRoomApi }).linkedRoom.room.members.length);
    if (seated !== STUDENTS + 1) throw new Error(`only ${seated} members in the room`);

    const shown = (p: Page) => p.evaluate(() => (window as unknown as W).member.shownPage());
    const studentIds = Array.from({ length: STUDENTS }, (_, i) => `student-${i + 1}`);
    // Let the students' recovery and the first periodic report settle.
    await new Promise((r) => setTimeout(r, 1000));

    const samples: number[] = [];
    const teacherTurns: number[] = [];
    const starts: number[] = [];
    const seenAt = new Map<string, number[]>(studentIds.map((id) => [id, []]));
    let worst = { ms: 0, turn: -1, student: '' };
    // Forth and back over the nine shown pages of the sample (its third page is hidden): 8 down, 8 up.
    const command = (turn: number) => (Math.floor(turn / 8) % 2 === 0 ? 'pageDown' : 'pageUp');
    let before: unknown = await shown(teacher);
    for (let turn = 0; turn < TURNS; turn++) {
      const t0 = await teacher.evaluate((command) => {
        const m = (window as unknown as W).member;
        const at = m.now();
        m.host.notify(command);
        return at;
      }, command(turn));
      starts.push(t0);
      // One wait in the room's tab for the whole class: nothing else reaches the members' tabs meanwhile.
      const { own, all } = await roomTab.evaluate(
        async ({ t0, ids }) => {
          const r = (window as unknown as { linkedRoom: LinkedRoomApi }).linkedRoom;
          const own = (await r.pageChangesOf(['teacher'], undefined, t0))['teacher']!;
          const all = await r.pageChangesOf(ids, own.pageId, t0);
          return { own, all };
        },
        { t0, ids: studentIds },
      );
      if (own.pageId === before) throw new Error(`turn ${turn}: the teacher stayed on ${String(before)}`);
      before = own.pageId;
      teacherTurns.push(own.at - t0);
      for (const [id, seen] of Object.entries(all)) {
        const ms = seen.at - t0;
        samples.push(ms);
        seenAt.get(id)![turn] = seen.at;
        if (ms > worst.ms) worst = { ms, turn, student: id };
      }
      // A teacher's pace, not a flood: the next turn after the class has drawn this one.
      await new Promise((r) => setTimeout(r, 150));
    }

    // Where the time went, read from the native parts' records once the turns are over.
    const firstAfter = (times: number[]) => starts.map((t, i) => times.find((at) => at >= t - 1 && at < (starts[i + 1] ?? Infinity)) ?? NaN);
    const sendTimes = firstAfter(
      await teacher.evaluate(() =>
        (window as unknown as W).member.host.envelopes.flatMap((e) => (e.dir === 'page->native' && e.message.command === 'sendRoomOxvMessage' ? [e.at] : [])),
      ),
    ).map((at, i) => at - starts[i]!);
    const deliveries: number[] = [];
    const applies: number[] = [];
    for (const p of students) {
      const { id, times } = await p.evaluate(() => {
        const m = (window as unknown as W).member;
        const times = m.host.envelopes.flatMap((e) =>
          e.dir === 'native->page' && (e.message as { command?: unknown }).command === 'handleRoomOxvMessage' ? [e.at] : [],
        );
        return { id: m.id, times };
      });
      firstAfter(times).forEach((at, i) => {
        deliveries.push(at - starts[i]!);
        applies.push((seenAt.get(id)?.[i] ?? NaN) - at);
      });
    }

    await new Promise((r) => setTimeout(r, 1000));
    const last = await shown(teacher);
    const left = (await Promise.all(students.map((p) => shown(p)))).filter((s) => s !== last).length;
    const median = quantile(samples, 0.5);
    const p95 = quantile(samples, 0.95);
    const ok = (v: number[]) => v.filter((x) => Number.isFinite(x));
    console.log(
      `  where the time goes (median / p95, ms): command → teacher's room send ${quantile(ok(sendTimes), 0.5).toFixed(1)} / ${quantile(ok(sendTimes), 0.95).toFixed(1)}; ` +
        `command → student's "handleRoomOxvMessage" ${quantile(ok(deliveries), 0.5).toFixed(1)} / ${quantile(ok(deliveries), 0.95).toFixed(1)}; ` +
        `that → student's "pageChanged" ${quantile(ok(applies), 0.5).toFixed(1)} / ${quantile(ok(applies), 0.95).toFixed(1)} (the native part's records are whole ms)`,
    );
    console.log(`  ${samples.length} samples over ${TURNS} turns; worst ${worst.ms.toFixed(1)} ms (${worst.student}, turn ${worst.turn})`);
    return [
      { name: `class of ${STUDENTS}: teacher's command to a student's pageChanged, median`, value: median, unit: 'ms' },
      { name: `class of ${STUDENTS}: teacher's command to a student's pageChanged, p95`, value: p95, unit: 'ms', target: `< ${TARGET_P95_MS} ms`, met: p95 < TARGET_P95_MS },
      { name: `class of ${STUDENTS}: worst turn of a student`, value: worst.ms, unit: 'ms' },
      { name: "teacher's own turn (command to its courseware's pageChanged), median", value: quantile(teacherTurns, 0.5), unit: 'ms' },
      { name: 'students on another page than the teacher after the last turn', value: left, unit: 'students', target: '0', met: left === 0 },
    ];
  } finally {
    await browser.close();
  }
}
