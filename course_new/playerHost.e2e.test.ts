/*
 * Opens the host page in a simulated web view and checks how it starts, obeys native commands and
 * delivers its log. The launch parameters come either from the native answer to `getInitParam` or
 * from the page's address, and each way has its own group of tests. Most checks compare two
 * records: the envelopes exchanged with the native host, and the log lines that left the page.
 * Single lines are read from the requests seen on the page, batches from the log service, where
 * the page's `uuid` picks out its own. Most tests wait for a player status before they send
 * commands, since only a started player can act on them.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { baseUrl, type LogRequest, openHostPage, serviceGet, useBrowser, waitUntil } from '../platform/testing/browser';
import { handle } from '../platform/testing/pageHandles';
import type { TrackRecord } from '../platform/services/handlers/logService';
import type { BatchRecord } from '../platform/services/handlers/logBatchService';
import type { NativeCommandHostOptions } from '../platform/native/NativeCommandHost';
import { HOST_USER_AGENTS } from '../platform/native/hostLaunch';

const browser = useBrowser();

const HOST_PAGE = '/course_new/index.html';

/**
 * `requests` is a live list: the tests poll the same array and rely on new requests being added to
 * it.
 */
type Opened = { page: Page; errors: string[]; tag: string; requests: LogRequest[] };

/**
 * Counts the pages opened by this process. Together with the process id and the time it keeps tags
 * apart, also when several test processes use one service.
 */
let tags = 0;

/** Opens the host page in the simulated web view; `tag` goes into userName so this page's log lines can be found. */
async function openHost(opts: NativeCommandHostOptions, path = HOST_PAGE): Promise<Opened> {
  const tag = `e2e-${process.pid}-${++tags}-${Date.now()}`;
  // Without launch parameters there is nothing to carry the tag. An address can then hold the
  // placeholder TAG instead, as in "userName=TAG", which the next line replaces.
  const launch = opts.launchParams ? { ...opts.launchParams, userName: tag } : undefined;
  const { page, errors, logRequests } = await openHostPage(browser, { native: { ...opts, launchParams: launch }, path: path.replace('TAG', tag) });
  return { page, errors, tag, requests: logRequests };
}

const harness = (page: Page) => handle(page, 'hostHarness');

const envelopes = async (page: Page) => (await harness(page)).evaluate((h) => h.host().envelopes);

/**
 * Calls one of the host's methods by name with any arguments. The cast is needed because the three
 * methods take different parameters, and calling through `host[action]` keeps `this` bound to the
 * host.
 */
async function native(page: Page, action: 'notify' | 'reply' | 'sendRaw', ...args: unknown[]): Promise<void> {
  await (await harness(page)).evaluate(
    (h, { action, args }) => {
      const host = h.host() as unknown as Record<string, (...a: unknown[]) => void>;
      host[action]!(...args);
    },
    { action, args },
  );
}

/** The player's status, or null while no player has started. */
const playerStatus = async (page: Page) =>
  (await harness(page)).evaluate((h) => {
    // The application object can exist before its service does, so both are checked before the
    // status is read.
    const app = h.page().zorPlayerApp;
    return app?.service ? app.service.status : null;
  });

/**
 * The JSON round trip turns the parameters into plain data that can leave the page. It needs a
 * player application, so call it only after `playerStatus` has given a value.
 */
const launchParamsOf = async (page: Page) =>
  (await harness(page)).evaluate((h) => JSON.parse(JSON.stringify(h.page().zorPlayerApp!.params)) as Record<string, unknown>);

/** The page's single-record GETs that the log service took, in the order they were answered. */
type SingleRecord = { uuid: string; src?: string; seq: string; t: string; level: string; msg: string };

/**
 * Only requests answered with 200 count, so a record refused by the service is absent from the
 * result. Query values are strings, which is why the tests turn `seq` into a number before they
 * compare it.
 */
function singleRecords(requests: LogRequest[]): Promise<SingleRecord[]> {
  return Promise.resolve(requests.filter((r) => r.method === 'GET' && r.status === 200).map((r) => r.query as unknown as SingleRecord));
}

async function batches(uuid: string): Promise<BatchRecord[]> {
  const all = await serviceGet<BatchRecord[]>('/logservice/_batches');
  // A batch is kept whole if at least one of its records has this `uuid`.
  return all.filter((b) => b.logs.some((r) => r.uuid === uuid));
}

describe('the native path', () => {
  test('getInitParam is answered, the parameters are filled, heartbeats go at 5 s and 10 s, lines arrive as single GETs', async () => {
    const { page, errors, tag, requests } = await openHost({
      transport: 'android',
      userAgent: HOST_USER_AGENTS.android,
      launchParams: { oxvId: 'room-7', role: 'teacher', remoteUrl: ['https://cw.local/a.json', 'https://cw.local/b.json'], classId: 'class-3', userId: 'u-9' },
    });
    await waitUntil(() => playerStatus(page), (c) => c !== null);
    const params = await launchParamsOf(page);
    // `loadGame` and `aliSLSLevel` are not among the launch parameters above, so their values here
    // are defaults filled in by the page. With the level "off", the lines go out as single
    // requests.
    expect(params).toMatchObject({
      oxvId: 'room-7',
      role: 'teacher',
      remoteUrl: ['https://cw.local/a.json', 'https://cw.local/b.json'],
      classId: 'class-3',
      userId: 'u-9',
      userName: tag,
      loadGame: '0',
      aliSLSLevel: 'off',
    });
    expect(typeof params.screenWidth).toBe('number');

    // Real time: the envelopes are stamped by the web view's clock, the beats timed by the page's.
    const log = await waitUntil(
      () => envelopes(page),
      (e) => e.filter((x) => x.dir === 'page->native' && x.message.command === 'heartBeat').length >= 2,
      30_000,
    );
    // The request for the parameters must be the very first envelope, with id 1, and the answer
    // that carries the same id the second.
    const first = log[0]!;
    expect(first).toMatchObject({ dir: 'page->native', transport: 'android', message: { command: 'getInitParam', param: {}, id: '1' } });
    expect(log[1]).toMatchObject({ dir: 'native->page', message: { id: '1', param: { oxvId: 'room-7' } } });
    const beats = log.filter((x) => x.dir === 'page->native' && x.message.command === 'heartBeat');
    const after = beats.slice(0, 2).map((b) => b.at - first.at);
    // Not sooner than every 5 s; the exact period is pinned with fake timers in the channel's unit test.
    expect(after[0]).toBeGreaterThanOrEqual(4900);
    // The second beat is measured from the first one, not from the start. The bound is 4900 and
    // not 5000 ms because the two clocks involved may differ slightly.
    expect(after[1]! - after[0]!).toBeGreaterThanOrEqual(4900);
    // A heartbeat has no id, so it does not ask for an answer.
    expect(beats.every((b) => b.dir === 'page->native' && b.message.id === undefined)).toBe(true);

    const records = await waitUntil(() => singleRecords(requests), (r) => r.length >= 5);
    // The numbers must run 1, 2, 3 and so on, in the order the requests were answered: a lost,
    // repeated or overtaken record breaks the equality.
    expect(records.map((r) => Number(r.seq))).toEqual(records.map((_r, i) => i + 1));
    expect(records[0]).toMatchObject({ level: 'info', msg: '[app-index] start 通过native获取URL信息 ' });
    // The first line is written before the parameters are known, so it cannot name a class or user
    // yet.
    expect(records[0]!.src).toBeUndefined();
    expect(records.map((r) => r.msg)).toEqual(
      expect.arrayContaining([expect.stringMatching(/^\[native-bridge\] \[sendToNative\]\[android\]给app发送消息 \{"command":"getInitParam"/)]),
    );
    // After the player's start the records carry their source; heartbeats are never logged.
    expect(records.at(-1)!.src).toBe('class-3 - u-9');
    expect(records.some((r) => r.msg.includes('heartBeat'))).toBe(false);
    expect(errors).toEqual([]);
    await page.close();
  });

  test('with a batch level, lines after the player starts leave as LZ4 batch POSTs that decode to the records', async () => {
    const { page, errors, tag, requests } = await openHost({
      transport: 'android',
      userAgent: HOST_USER_AGENTS.android,
      launchParams: { oxvId: 'room-8', role: 'teacher', aliSLSLevel: 'low', classId: 'c', userId: 'u' },
    });
    await waitUntil(() => playerStatus(page), (c) => c !== null);
    const singles = await waitUntil(() => singleRecords(requests), (r) => r.length >= 4);
    // The uuid is taken from a single record and then used to find the batches, which works
    // because both come from the same logger.
    const uuid = singles[0]!.uuid!;
    for (const p of ['p-1', 'p-2', 'p-3']) await native(page, 'notify', 'loadAPage', p);
    // p-3 is sent last, so once it has arrived the lines of the other two can be expected as well.
    const posted = await waitUntil(
      () => batches(uuid),
      (b) => b.flatMap((x) => x.logs).some((r) => r.msg?.includes('from end:loadAPage p-3')),
    );
    expect(posted.every((b) => b.ok)).toBe(true);
    // The checks on compression are made on batches of two or more records only; a batch with a
    // single record is not held to them.
    const multi = posted.filter((b) => b.logs.length >= 2);
    expect(multi.length).toBeGreaterThan(0);
    expect(multi.every((b) => b.compressType === 'lz4' && b.contentType === 'application/octet-stream' && b.bodySize < b.rawSize!)).toBe(true);
    const logs = posted.flatMap((b) => b.logs);
    // seq runs on from the single records, without gaps, on the same logger.
    const seqs = [...singles, ...logs].map((r) => Number(r.seq));
    // If the single records end at 4, for example, the first batched one must be 5. A number used
    // twice or skipped at the change from one way of sending to the other would show here.
    expect(seqs).toEqual(seqs.map((_s, i) => i + 1));
    expect(logs.map((r) => r.msg)).toEqual(
      expect.arrayContaining([
        expect.stringContaining('[zor-player] ******* ZorPlayer inited, version: '),
        expect.stringMatching(/^\[zor-player\] from end:loadAPage p-1 ?$/),
        expect.stringMatching(/^\[zor-player\] from end:loadAPage p-2 ?$/),
        expect.stringMatching(/^\[zor-player\] from end:loadAPage p-3 ?$/),
      ]),
    );
    // `Object.keys` keeps the order of insertion, so this pins the order of the fields in a
    // decoded record and not only their names.
    expect(Object.keys(logs[0]!)).toEqual(['uuid', 'src', 'seq', 't', 'level', 'msg']);
    // Date and time with milliseconds and no time zone mark at the end.
    expect(logs[0]!.t).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    expect(errors).toEqual([]);
    await page.close();
  });

  test('a native command is dispatched to the player operation; an unknown one is only logged; bad input is dropped', async () => {
    const { page, errors, tag, requests } = await openHost({
      transport: 'android',
      userAgent: HOST_USER_AGENTS.android,
      launchParams: { oxvId: 'room-9', role: 'teacher' },
    });
    await waitUntil(() => playerStatus(page), (c) => c !== null);
    await native(page, 'notify', 'pageDown');
    await native(page, 'notify', 'pageTo', 'page-12', true);
    await native(page, 'notify', 'fooBar', { x: 1 });
    // Broken JSON, sent past the envelope format that `notify` would add.
    await native(page, 'sendRaw', '{"command": broken');
    // No call with id 42 is waiting. This input comes last, so its warning in the log shows that
    // the page has been through the four before it.
    await native(page, 'reply', '42', { late: true });
    const records = await waitUntil(
      () => singleRecords(requests),
      (r) => r.some((x) => x.msg.includes('reply for no waiting call')),
    );
    // The teacher's operations ran: the turn and the page search are in its log.
    const infos = records.filter((r) => r.level === 'info').map((r) => r.msg.trimEnd());
    // The lines end in a space, hence `trimEnd`. The Chinese line says that the page id was not
    // found: "page-12" is searched for, which proves that the argument reached the operation.
    expect(infos).toEqual(expect.arrayContaining(['[zor-player] pageDown', '[zor-player] pageTo: page-12', '[zor-player] 查找pageId失败']));
    const warns = records.filter((r) => r.level === 'warn').map((r) => r.msg);
    // The exact list means one warning for each of the three bad inputs, in the order sent, and
    // none for the two valid commands.
    expect(warns).toEqual([
      '[app-index] from end: not an operation of this player, ignored: fooBar {"x":1}',
      '[native-bridge] from end: message is not JSON, dropped: {"command": broken ',
      '[native-bridge] from end: reply for no waiting call, dropped: id "42" ',
    ]);
    // Delivery and acceptance are separate: the dropped messages did reach the page, which then
    // refused them itself.
    const delivered = (await envelopes(page)).filter((e) => e.dir === 'native->page');
    expect(delivered.every((e) => e.dir === 'native->page' && e.delivered)).toBe(true);
    expect(errors).toEqual([]);
    await page.close();
  });

  test('getInitParam never answered: the call times out, no player starts, and the failure is logged', async () => {
    // The plan makes the host drop the request without an answer, so only the page's own time
    // limit can end the call.
    const { page, errors, requests } = await openHost({ transport: 'android', userAgent: HOST_USER_AGENTS.android, plans: { getInitParam: { drop: true } } });
    const failure = '[app-index] getInitParam failed, start stopped: getInitParam 1 timeout ';
    const records = await waitUntil(() => singleRecords(requests), (r) => r.some((x) => x.msg === failure));
    // The order matters: the channel first notes that call 1 timed out, then the start reports
    // that it gave up. Nothing may be logged after that, as these are the last two records.
    expect(records.map((r) => [r.level, r.msg]).slice(-2)).toEqual([
      ['info', 'cw message timeout:1 getInitParam 1 timeout '],
      ['error', failure],
    ]);
    expect(await playerStatus(page)).toBeNull();
    expect(errors).toEqual([]);
    await page.close();
  });

  test('a student on iOS sends its batches through the native httpPost, as Base64 turned back into bytes', async () => {
    const { page, errors, tag, requests } = await openHost({
      transport: 'ios',
      userAgent: HOST_USER_AGENTS.ios,
      launchParams: { oxvId: 'room-10', role: 'student', aliSLSLevel: 'high', classId: 'c', userId: 'stu' },
    });
    await waitUntil(() => playerStatus(page), (c) => c !== null);
    const singles = await waitUntil(() => singleRecords(requests), (r) => r.length >= 4);
    for (const n of [1, 2, 3]) await native(page, 'notify', 'loadAPage', 'p' + n);
    const posted = await waitUntil(
      () => batches(singles[0]!.uuid!),
      (b) => b.flatMap((x) => x.logs).some((r) => r.msg?.includes('from end:loadAPage p3')),
    );
    expect(posted.some((b) => b.compressType === 'lz4' && b.logs.length >= 2)).toBe(true);
    // The check on `dir` inside `flatMap` also narrows the type, so `message.command` can be read
    // without a cast.
    const posts = (await envelopes(page)).flatMap((e) => (e.dir === 'page->native' && e.message.command === 'httpPost' ? [e] : []));
    const compressed = posts.find((e) => (e.message.param as { headers: Record<string, string> }).headers['x-log-compresstype'] === 'lz4');
    expect(compressed?.transport).toBe('ios');
    // The message to the native part carries the compressed bytes as Base64 text, and
    // `needConvertBodyToBin` asks for them to be turned back before posting. The records decoded
    // by the service above show that the bytes survive the way.
    expect(compressed?.message.param).toMatchObject({ body: expect.stringMatching(/^[A-Za-z0-9+/]+=*$/), config: { needConvertBodyToBin: true } });
    expect(errors).toEqual([]);
    await page.close();
  });
});

describe('the address path', () => {
  test('the parameters come from the address; no getInitParam, and native commands reach no operation', async () => {
    // The list goes into the address as encoded JSON and must come out as an array again. Plain
    // values stay strings, so the log level 6 is expected as '6'.
    const remote = encodeURIComponent(JSON.stringify(['https://cw.local/1.json', 'https://cw.local/2.json']));
    const { page, errors, tag, requests } = await openHost(
      { transport: 'android', userAgent: HOST_USER_AGENTS.android },
      `${HOST_PAGE}?oxvId=room-a&role=teacher&remoteUrl=${remote}&userName=TAG&reportLogLevel=6`,
    );
    await waitUntil(() => playerStatus(page), (c) => c !== null);
    expect(await launchParamsOf(page)).toMatchObject({
      oxvId: 'room-a',
      role: 'teacher',
      remoteUrl: ['https://cw.local/1.json', 'https://cw.local/2.json'],
      userName: tag,
      reportLogLevel: '6',
    });
    await native(page, 'notify', 'handleRoomOxvMessage', { seq: 1 });
    await native(page, 'notify', 'pageDown');
    // `filter` does not narrow the type here, so `dir` is tested again before the command is read.
    const sent = (await envelopes(page)).filter((e) => e.dir === 'page->native').map((e) => e.dir === 'page->native' && e.message.command);
    expect(sent).not.toContain('getInitParam');
    const records = await waitUntil(() => singleRecords(requests), (r) => r.length >= 2);
    expect(records[0]!.msg).toMatch(/^\[app-index\] initUrlParams params: /);
    // A malformed message after the two commands: once its refusal is in the log, the page has been
    // through both, and what they logged has a lower seq than the refusal. Once every lower seq is in,
    // none of them is theirs.
    await native(page, 'sendRaw', 'not an envelope {');
    const refused = (await waitUntil(() => singleRecords(requests), (r) => r.some((x) => x.msg.includes('message is not JSON')))).find((x) =>
      x.msg.includes('message is not JSON'),
    )!;
    // Counts distinct sequence numbers below that of the refusal. If the refusal has number 9, the
    // wait below ends when 1 to 8 are all in. This is needed because the requests may be answered
    // out of order, and an early look could miss a line still on its way.
    const lower = (r: SingleRecord[]) => new Set(r.map((x) => Number(x.seq)).filter((n) => n < Number(refused.seq))).size;
    const later = await waitUntil(() => singleRecords(requests), (r) => lower(r) === Number(refused.seq) - 1);
    expect(later.some((r) => r.msg === '[zor-player] pageDown' || r.msg.includes('handleRoomOxvMessage'))).toBe(false);
    expect(errors).toEqual([]);
    await page.close();
  });
});

describe('a failing log service', () => {
  test('loses only the records whose requests failed; later lines still arrive in order and the page goes on', async () => {
    const { page, errors, tag, requests } = await openHost({
      transport: 'android',
      userAgent: HOST_USER_AGENTS.android,
      launchParams: { oxvId: 'room-f', role: 'teacher' },
    });
    await waitUntil(() => playerStatus(page), (c) => c !== null);
    // The fault is set only after the line of the start has arrived, so the records of the start
    // are not the ones lost.
    const before = await waitUntil(() => singleRecords(requests), (r) => r.some((x) => x.msg.includes('from end:init')));
    const uuid = before[0]!.uuid!;
    // The fault is tied to this page's uuid and answers its next two requests with status 500;
    // other pages that use the service are not affected.
    await fetch(baseUrl() + '/__services/logservice/_faults', { method: 'POST', body: JSON.stringify({ uuid, count: 2, status: 500 }) });
    for (const n of [1, 2, 3, 4]) await native(page, 'notify', 'loadAPage', 'q' + n);
    // q4 is at least the fourth line sent after the fault was set, so it is not among the two that
    // fail and can end the wait.
    const after = await waitUntil(
      () => singleRecords(requests),
      (r) => r.some((x) => x.msg.includes('loadAPage q4')),
    );
    // Exactly two requests failed (the first two after the fault was set: the player may log
    // something of its own in between); every other line arrived.
    const failed = requests.filter((r) => r.status === 500).map((r) => (r.query.msg ?? '').trimEnd());
    expect(failed).toHaveLength(2);
    // The pattern keeps only the lines of the four commands, leaving out whatever else the player
    // logged.
    const got = after.map((r) => r.msg.trimEnd()).filter((m) => /from end:loadAPage q\d$/.test(m));
    const all = [1, 2, 3, 4].map((n) => '[zor-player] from end:loadAPage q' + n);
    // What is expected depends on which lines failed: if q1 and q2 were hit, q3 and q4 must
    // remain; if one of the two was a line of the player's own, three must.
    expect(got).toEqual(all.filter((m) => !failed.includes(m)));
    const seqs = after.map((r) => Number(r.seq));
    // Only the order is checked, not a run without gaps, because the two lost records leave their
    // numbers unused.
    expect(seqs).toEqual([...seqs].sort((a, b) => a - b));
    expect(errors).toEqual([]);
    await page.close();
  });
});
