// Media under churn: one page of 4 videos, 2 audios and 2 vector animations (sample kivMediaChurn)
// in a class of a teacher and a student framed by the relay host page (small-class H5 environment
// 28). The teacher takes 200 scripted changes, one every 50 ms (20 a second for 10 s), as a hand
// makes them: seek-bar and volume drags on a video (a change each step), play and pause clicks, audio
// and animation toggles. Measured: the intervals between the teacher's animation frames while it
// runs, the video messages the teacher posts to the host (state reports; each has one relay twin for
// the student), and whether the student's videos end in the teacher's final state. Peer, in the same
// run: the same media as bare elements, each change posted to the student's at once.
import type { BrowserContext, Frame, Page } from 'playwright-core';
import { quantile } from '../../../bench/stats';
import type { BenchContext, BenchFigure } from '../../../bench/types';
import { seededRandom } from '../../../shared-utils/seededRandom';
import { launchChromium } from '../../../platform/testing/chromium';
import { handle, untilPlayerStarted } from '../../../platform/testing/pageHandles';
import type { ChurnChange } from '../../../platform/mediaChurn/member';
import { QUIET_PAGE_SCRIPT } from '../../../bench/playerPage';

const ID = 'kivMediaChurn';
const CHANGES = 200;
const STEP_MS = 50;
const SETTLE_MS = 2500;
const ROUNDS = 2;
/** The sample's videos and the lengths of their clips, in seconds. */
const VIDEOS: Record<string, number> = { mc1_v1: 10, mc1_v2: 3, mc1_v3: 3, mc1_v4: 10 };
const AUDIOS = ['mc1_a1', 'mc1_a2'];
const LOTTIES = ['mc1_l1', 'mc1_l2'];

/** The scripted changes: gestures drawn from a seeded generator until there are enough steps. */
export function churnScript(seed: string, count = CHANGES): ChurnChange[] {
  const rnd = seededRandom(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)]!;
  const between = (lo: number, hi: number) => lo + rnd() * (hi - lo);
  const volume = new Map(Object.keys(VIDEOS).map((id) => [id, 1]));
  const out: ChurnChange[] = [];
  while (out.length < count) {
    const g = rnd();
    if (g < 0.45) {
      const id = pick(Object.keys(VIDEOS));
      const steps = 6 + Math.floor(rnd() * 12);
      if (g < 0.27) {
        // a seek-bar drag from one place of the clip to another
        const end = VIDEOS[id]! - 0.3;
        const from = between(0, end);
        const to = between(0, end);
        for (let i = 1; i <= steps; i++) out.push({ kind: 'video', id, op: 'seek', value: Math.round((from + ((to - from) * i) / steps) * 100) / 100 });
      } else {
        const from = volume.get(id)!;
        const to = Math.round(between(0.1, 1) * 100) / 100;
        for (let i = 1; i <= steps; i++) out.push({ kind: 'video', id, op: 'volume', value: Math.round((from + ((to - from) * i) / steps) * 100) / 100 });
        volume.set(id, to);
      }
    } else if (g < 0.65) out.push({ kind: 'video', id: pick(Object.keys(VIDEOS)), op: 'toggle' });
    else if (g < 0.825) out.push({ kind: 'audio', id: pick(AUDIOS), op: 'toggle' });
    else out.push({ kind: 'lottie', id: pick(LOTTIES), op: 'toggle' });
  }
  return out.slice(0, count);
}

/** Runs the changes in a member's frame, one every `step` ms, recording animation frames meanwhile. */
function drive(frame: Frame, changes: ChurnChange[], bare: boolean): Promise<number[]> {
  return frame.evaluate(
    async ([changes, bare, step]) => {
      const frames: number[] = [];
      let on = true;
      const tick = (t: number) => {
        frames.push(t);
        if (on) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
      await new Promise((r) => requestAnimationFrame(r));
      const t0 = performance.now();
      const apply = (window as unknown as { churnApply?: (c: (typeof changes)[number]) => void }).churnApply;
      for (let i = 0; i < changes.length; i++) {
        const wait = t0 + i * step - performance.now();
        if (wait > 0) await new Promise((r) => setTimeout(r, wait));
        const c = changes[i]!;
        if (bare) {
          apply!(c);
          continue;
        }
        // As a hand works the player: the video's own tag, the audio's box, the animation's box.
        if (c.kind === 'video') {
          const v = document.querySelector<HTMLVideoElement>('#' + c.id + ' video')!;
          if (c.op === 'toggle') {
            if (v.paused) v.play().catch(() => undefined);
            else v.pause();
          } else if (c.op === 'seek') v.currentTime = c.value!;
          else v.volume = c.value!;
        } else if (c.kind === 'audio') document.getElementById(c.id)!.click();
        else document.querySelector<HTMLElement>('.' + c.id + '_preview')!.click();
      }
      await new Promise((r) => setTimeout(r, step));
      on = false;
      return frames.slice(1).map((t, i) => t - frames[i]!);
    },
    [changes, bare, STEP_MS] as const,
  );
}

type VideoEnd = { paused: boolean; time: number; volume: number; muted: boolean };

function videoEnds(frame: Frame, bare: boolean): Promise<Record<string, VideoEnd>> {
  return frame.evaluate(
    ([ids, bare]) => {
      const out: Record<string, { paused: boolean; time: number; volume: number; muted: boolean }> = {};
      for (const id of ids) {
        const v = (bare ? document.getElementById(id) : document.querySelector('#' + id + ' video')) as HTMLVideoElement;
        out[id] = { paused: v.paused, time: v.currentTime, volume: v.volume, muted: v.muted };
      }
      return out;
    },
    [Object.keys(VIDEOS), bare] as const,
  );
}

/** The student's videos in the teacher's final state: the same play state, volume and mute, and the same place when paused. */
function sameEnd(teacher: Record<string, VideoEnd>, student: Record<string, VideoEnd>): string[] {
  const off: string[] = [];
  for (const id of Object.keys(VIDEOS)) {
    const t = teacher[id]!;
    const s = student[id]!;
    const same = t.paused === s.paused && t.muted === s.muted && Math.abs(t.volume - s.volume) <= 0.02 && (!t.paused || Math.abs(t.time - s.time) <= 0.35);
    if (!same) off.push(id + ' teacher ' + JSON.stringify(t) + ' student ' + JSON.stringify(s));
  }
  return off;
}

const untilVideosReady = (f: Frame, bare: boolean) =>
  f.waitForFunction(
    ([ids, bare]) =>
      ids.every((id) => {
        const v = (bare ? document.getElementById(id) : document.querySelector('#' + id + ' video')) as HTMLVideoElement | null;
        return !!v && v.readyState >= 1 && v.duration > 0;
      }),
    [Object.keys(VIDEOS), bare] as const,
    { timeout: 30000 },
  );

async function frameOf(page: Page, id: string): Promise<Frame> {
  return (await (await page.waitForSelector('#' + id, { state: 'attached' })).contentFrame())!;
}

type Round = { intervals: number[]; videoMessages: number; allMessages: number; off: string[] };

async function oursRound(browser: BrowserContext, base: string, changes: ChurnChange[]): Promise<Round> {
  const page = await browser.newPage();
  try {
    await page.goto(`${base}/platform/host/index.html?id=${ID}&line=off&env=28&relay=1&hostW=640&hostH=480`);
    const teacher = await frameOf(page, 'teacher');
    const student = await frameOf(page, 'student');
    for (const f of [teacher, student]) {
      await untilPlayerStarted(f, 60000);
      await untilVideosReady(f, false);
      await f.waitForFunction((ids) => ids.every((id) => !!document.querySelector('.' + id + '_preview svg')), LOTTIES, { timeout: 30000 });
    }
    const host = await handle(page, 'hostPage');
    const before = await host.evaluate((h) => h.messages('fromPlayer', 'teacher').length);
    const intervals = await drive(teacher, changes, false);
    await page.waitForTimeout(SETTLE_MS);
    const sent = await host.evaluate((h, n) => h.messages('fromPlayer', 'teacher').slice(n).map((m) => m.message), before);
    const isVideo = (m: Record<string, unknown>) => m.type === 'videoStateChanged' || (m.type === 'transferMessageSend' && (m.data as { type?: string } | undefined)?.type === 'videoStateChanged');
    const off = sameEnd(await videoEnds(teacher, false), await videoEnds(student, false));
    return { intervals, videoMessages: sent.filter((m) => m.type === 'videoStateChanged').length, allMessages: sent.filter(isVideo).length, off };
  } finally {
    await page.close();
  }
}

async function peerRound(browser: BrowserContext, base: string, changes: ChurnChange[]): Promise<Round> {
  const page = await browser.newPage();
  try {
    await page.goto(`${base}/platform/mediaChurn/index.html`);
    const teacher = await frameOf(page, 'teacher');
    const student = await frameOf(page, 'student');
    for (const f of [teacher, student]) {
      await f.waitForFunction(() => (window as unknown as { churnReady?: boolean }).churnReady === true, null, { timeout: 30000 });
      await untilVideosReady(f, true);
    }
    const before = await page.evaluate(() => (window as unknown as { peerLog: unknown[] }).peerLog.length);
    const intervals = await drive(teacher, changes, true);
    await page.waitForTimeout(SETTLE_MS);
    const sent = await page.evaluate((n) => (window as unknown as { peerLog: { message: { data?: { kind?: string } } }[] }).peerLog.slice(n).map((e) => e.message), before);
    const videoMessages = sent.filter((m) => m.data?.kind === 'video').length;
    const off = sameEnd(await videoEnds(teacher, true), await videoEnds(student, true));
    return { intervals, videoMessages, allMessages: videoMessages, off };
  } finally {
    await page.close();
  }
}

export default async function (ctx: BenchContext): Promise<BenchFigure[]> {
  const launched = await launchChromium();
  const browser = await launched.newContext({ viewport: { width: 1400, height: 560 } });
  // The page functions are compiled with name helpers; and the pages' console lines are no figure.
  await browser.addInitScript(QUIET_PAGE_SCRIPT);
  const ours: Round[] = [];
  const theirs: Round[] = [];
  try {
    for (let r = 0; r < ROUNDS; r++) {
      const changes = churnScript('mediaChurn-' + r);
      ours.push(await oursRound(browser, ctx.baseUrl, changes));
      theirs.push(await peerRound(browser, ctx.baseUrl, changes));
    }
  } finally {
    await launched.close();
  }
  const p95 = (rounds: Round[]) => quantile(rounds.flatMap((r) => r.intervals), 0.95);
  const sum = (rounds: Round[], k: 'videoMessages' | 'allMessages') => rounds.reduce((n, r) => n + r[k], 0) / rounds.length;
  const oursP95 = p95(ours);
  const peerP95 = p95(theirs);
  const oursVideo = sum(ours, 'videoMessages');
  const peerVideo = sum(theirs, 'videoMessages');
  const oursOff = ours.flatMap((r) => r.off);
  const peerOff = theirs.flatMap((r) => r.off);
  for (const line of [...oursOff.map((l) => 'ours: ' + l), ...peerOff.map((l) => 'peer: ' + l)]) console.log('  (apart at the end) ' + line);
  return [
    { name: 'teacher frame interval p95 under 20 changes a second', value: oursP95, unit: 'ms', peer: { name: 'bare elements', value: peerP95 }, target: '≤ 1.2 × peer', met: oursP95 <= 1.2 * peerP95 },
    { name: 'teacher frame interval median', value: quantile(ours.flatMap((r) => r.intervals), 0.5), unit: 'ms', peer: { name: 'bare elements', value: quantile(theirs.flatMap((r) => r.intervals), 0.5) } },
    { name: 'teacher frame interval worst', value: Math.max(...ours.flatMap((r) => r.intervals)), unit: 'ms', peer: { name: 'bare elements', value: Math.max(...theirs.flatMap((r) => r.intervals)) } },
    {
      name: 'video messages to the host per run (state reports)',
      value: oursVideo,
      unit: 'messages',
      peer: { name: 'bare elements, each change posted', value: peerVideo },
      target: '≥ 3× fewer than the peer',
      met: oursVideo * 3 <= peerVideo,
    },
    { name: 'the same with each report\'s relay twin for the student', value: sum(ours, 'allMessages'), unit: 'messages' },
    { name: 'student\'s videos end in the teacher\'s state (videos apart, of ' + ROUNDS * 4 + ')', value: oursOff.length, unit: 'videos', peer: { name: 'bare elements', value: peerOff.length }, target: '0', met: oursOff.length === 0 },
  ];
}
