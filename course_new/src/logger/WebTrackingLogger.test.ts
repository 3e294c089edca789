/*
 * Tests the log service client through a fake HTTP client and fake timers, so the send times are
 * exact. A logger under test gets the fake client, lines are logged, the clock is advanced, and
 * then the recorded GET addresses or POST bodies are decoded and compared with what was logged.
 * The suites cover record building, the one-at-a-time GET queue, the timed batches, and what the
 * mobile logger changes by role and platform. The clock has to be advanced with the async timer
 * calls, because the loggers start their requests inside promise callbacks.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { MobileWebTrackingLogger, PcWebTrackingLogger, type WebTrackingLogger } from './WebTrackingLogger';
import type { LogHttpClient, LogPostConfig } from './logHttp';
import { BaseLogger } from './BaseLogger';
import { decodeBlock } from '../../../platform/services/lz4/decodeBlock';
import type { LogRecord } from '../../../shared-types/LogRecord';

/**
 * Already carries a query, which is why the logger can append record fields with "&" from the
 * first one on.
 */
const BASE = 'https://proj.example-endpoint/logstores/store/track?APIVersion=0.6.0';

type Post = { url: string; body: unknown; config: LogPostConfig; at: number };

/** An HTTP client whose requests end when the test says so (or at once). */
function fakeClient(opts: { getDelayMs?: number; failGets?: number[]; postDelayMs?: number } = {}) {
  // Arrays are filled as requests start, so a test can look at a request that is still pending.
  const gets: Array<{ url: string; at: number; endedAt?: number }> = [];
  const posts: Post[] = [];
  let getCount = 0;
  const client: LogHttpClient = {
    get(url) {
      const entry: { url: string; at: number; endedAt?: number } = { url, at: Date.now() };
      gets.push(entry);
      // Counts from 1, so failGets: [2, 3] means the second and third GET.
      const n = ++getCount;
      return new Promise((resolve, reject) =>
        setTimeout(() => {
          entry.endedAt = Date.now();
          if (opts.failGets?.includes(n)) reject(new Error('timeout of 10000ms exceeded'));
          else resolve({ status: 200 });
        }, opts.getDelayMs ?? 0),
      );
    },
    // Resolves without a response and never rejects; the delay lets a test leave a post hanging.
    post(url, body, config = {}) {
      posts.push({ url, body, config, at: Date.now() });
      return new Promise((resolve) => setTimeout(resolve, opts.postDelayMs ?? 0));
    },
  };
  return { client, gets, posts };
}

/**
 * URLSearchParams undoes the percent-encoding, so tests compare the plain text the logger was
 * given.
 */
function query(url: string): Record<string, string> {
  return Object.fromEntries(new URL(url).searchParams);
}

/**
 * Reverses a compressed batch post: Base64 text to bytes if needed, LZ4 block to JSON, JSON to
 * records. A raw LZ4 block does not store its unpacked length, so the size must come from the
 * header. A batch of one is a plain object and cannot go through here.
 */
function decodePost(p: Post): LogRecord[] {
  const headers = p.config.headers ?? {};
  const size = Number(headers['x-log-bodyrawsize']);
  const bytes = typeof p.body === 'string' ? Uint8Array.from(atob(p.body), (c) => c.charCodeAt(0)) : (p.body as Uint8Array);
  return JSON.parse(new TextDecoder().decode(decodeBlock(bytes, size))).__logs__;
}

function logger(client: LogHttpClient, mobile = false): WebTrackingLogger {
  const l = mobile ? new MobileWebTrackingLogger(BASE) : new PcWebTrackingLogger(BASE);
  // Goes through the setter because the mobile logger wraps the client there to add its conversion
  // flag.
  l.setHttpUtil(client);
  return l;
}

let warnings: unknown[][];
beforeEach(() => {
  // Also fakes Date, so the "at" values move with the advanced time and can be compared exactly.
  vi.useFakeTimers();
  warnings = [];
  vi.spyOn(console, 'warn').mockImplementation((...a) => void warnings.push(a));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('records', () => {
  // createLog spreads the meta fields first, in the order they were added, then seq, t, level and
  // msg. The spread is a copy, so setMeta after the first record leaves that record without src.
  test('fields in wire order, seq counted per logger, meta as it stood when the record was made', () => {
    const l = new BaseLogger();
    const first = l.createLog('info', 'a', 't1');
    l.setMeta('src', 'class-1 - user-9');
    const second = l.createLog('warn', 'b', 't2');
    expect(Object.keys(first)).toEqual(['uuid', 'seq', 't', 'level', 'msg']);
    expect(Object.keys(second)).toEqual(['uuid', 'src', 'seq', 't', 'level', 'msg']);
    expect([first.seq, second.seq, second.src]).toEqual(['1', '2', 'class-1 - user-9']);
    expect(first.uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(new BaseLogger().meta.uuid).not.toBe(first.uuid);
  });

  test('the time text is local time with padded fields', () => {
    // Month 2 is March, as Date counts months from 0. The date is built from local parts and read
    // back as local parts, so the result does not depend on the machine's time zone.
    expect(new BaseLogger().createFormattedTimeString(new Date(2024, 2, 5, 9, 7, 2, 45))).toBe('2024-03-05T09:07:02.045');
  });

  test.each([
    ['5000 plain characters', 'x'.repeat(5000), 'x'.repeat(3000)],
    ['exactly 3000', 'y'.repeat(3000), 'y'.repeat(3000)],
    // The cut falls between the halves of an emoji: the lone half goes too.
    ['a pair split by the cut', 'z'.repeat(2999) + '😀' + 'tail', 'z'.repeat(2999)],
  ])('a long message is cut before it is queued: %s', (_n, line, expected) => {
    // In the emoji row the message has 2999 units before the pair, so the cut at 3000 keeps its
    // first half. That half is then removed, leaving 2999 units rather than 3000.
    expect(new BaseLogger().createLog('info', line, 't').msg).toBe(expected);
  });
});

describe('single mode', () => {
  test('one GET at a time, in order, fields URL-encoded after the API version', async () => {
    const { client, gets } = fakeClient({ getDelayMs: 50 });
    const l = logger(client);
    l.setMeta('src', 'c & d - 用户');
    l.log('info', 'first 你好 a=b&c');
    l.log('warn', 'second');
    l.log('error', 'third');
    // The GET is called in a promise callback, not inside log(), so the pending callbacks must run
    // before it is visible. Three records are queued by now, yet just one request has started.
    await vi.advanceTimersByTimeAsync(0);
    expect(gets).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(200);
    // Each request takes 50 ms and the next starts when it ends, which gives the offsets 0, 50 and
    // 100.
    expect(gets.map((g) => g.at)).toEqual([0, 50, 100].map((d) => gets[0]!.at + d));
    expect(gets[0]!.url.startsWith(BASE + '&uuid=')).toBe(true);
    expect(gets.map((g) => query(g.url))).toMatchObject([
      { APIVersion: '0.6.0', src: 'c & d - 用户', seq: '1', level: 'info', msg: 'first 你好 a=b&c' },
      { seq: '2', level: 'warn', msg: 'second' },
      { seq: '3', level: 'error', msg: 'third' },
    ]);
    expect(Object.keys(query(gets[0]!.url))).toEqual(['APIVersion', 'uuid', 'src', 'seq', 't', 'level', 'msg']);
  });

  // EF BF BD is U+FFFD in UTF-8, the replacement for a lone half. Without the replacement
  // encodeURIComponent would throw on such a line. The last row checks that a complete pair is
  // left intact.
  test.each([
    ['a lone first half', 'a\ud800b', 'a%EF%BF%BDb'],
    ['a lone second half', 'a\udc00b', 'a%EF%BF%BDb'],
    ['a lone half at the end', 'ab\ud83d', 'ab%EF%BF%BD'],
    ['a whole pair', 'a😀b', 'a%F0%9F%98%80b'],
  ])('%s in a line is sent replaced, never dropped', async (_n, line, wire) => {
    const { client, gets } = fakeClient();
    logger(client).log('info', line);
    await vi.advanceTimersByTimeAsync(0);
    expect(gets[0]!.url).toContain('&msg=' + wire);
  });

  test('failed and timed-out requests lose only their own record; the queue keeps going', async () => {
    // Requests 2 and 3 fail after the client's 10 s time-out.
    const { client, gets } = fakeClient({ getDelayMs: 10_000, failGets: [2, 3] });
    const l = logger(client);
    for (let i = 1; i <= 5; i++) l.log('info', 'line ' + i);
    // Five requests of 10 seconds, one after the other, need the full 50 seconds; a failed one
    // takes its time as well.
    await vi.advanceTimersByTimeAsync(50_000);
    expect(gets.map((g) => query(g.url).msg)).toEqual(['line 1', 'line 2', 'line 3', 'line 4', 'line 5']);
    expect(warnings.filter((w) => w[0] === 'fail to send log')).toHaveLength(2);
    // The flag has to drop once the queue is empty. If it stayed true, the next line would be
    // queued with no loop running to send it.
    expect(l.isSingleTaskRunning).toBe(false);
    // A line after the queue emptied starts a new loop.
    l.log('info', 'later');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(gets).toHaveLength(6);
  });

  // The call to get runs inside a then callback, so a synchronous throw becomes a rejection that
  // sendWebTracking prints. Both records are therefore tried, and the loop ends normally.
  test('a client that throws at once does not stall the queue', async () => {
    let n = 0;
    const l = logger({
      get: () => {
        n++;
        throw new Error('sync failure');
      },
      post: () => Promise.resolve(),
    });
    l.log('info', 'a');
    l.log('info', 'b');
    await vi.advanceTimersByTimeAsync(1);
    expect(n).toBe(2);
    expect(l.isSingleTaskRunning).toBe(false);
  });
});

describe('batch mode', () => {
  // The first record starts the 1000 ms timer, and the other 119 find it running. When it fires,
  // up to 50 records are taken and a new timer starts if some remain: 120, then 70, then 20, then
  // none. The extra 500 ms show that no empty post follows.
  test('"medium": 120 records at once leave as 50, 50 and 20, 1000 ms apart, LZ4-compressed', async () => {
    const { client, posts } = fakeClient();
    const l = logger(client);
    l.setBatchLogFrequencyLevel('medium');
    const t0 = Date.now();
    for (let i = 1; i <= 120; i++) l.log('info', 'record ' + i);
    await vi.advanceTimersByTimeAsync(3500);
    expect(posts.map((p) => [p.at - t0, decodePost(p).length])).toEqual([
      [1000, 50],
      [2000, 50],
      [3000, 20],
    ]);
    // Joined together, the batches hold seq 1 to 120 in order, so nothing is lost or repeated at a
    // batch border.
    expect(posts.flatMap(decodePost).map((r) => r.seq)).toEqual(Array.from({ length: 120 }, (_, i) => String(i + 1)));
    // Batch posts use the bare address; the record fields travel in the body.
    expect(posts[0]!.url).toBe(BASE);
    expect(posts[0]!.config.headers).toMatchObject({
      'x-log-apiversion': '0.6.0',
      'x-log-compresstype': 'lz4',
      'Content-Type': 'application/octet-stream',
    });
  });

  // Compression starts at two records, so the body is still an object and the headers name no
  // compression type. The four Chinese characters take 3 bytes each, 12 in place of 4 code units,
  // so a size taken from the string length would be 8 too small.
  test('a batch of one goes as the JSON object, its raw size in UTF-8 bytes', async () => {
    const { client, posts } = fakeClient();
    const l = logger(client);
    l.setBatchLogFrequencyLevel('high');
    l.log('info', '中文日志');
    await vi.advanceTimersByTimeAsync(200);
    const body = posts[0]!.body as { __logs__: LogRecord[] };
    const text = JSON.stringify(body);
    expect(body.__logs__.map((r) => r.msg)).toEqual(['中文日志']);
    expect(posts[0]!.config.headers).toEqual({ 'x-log-apiversion': '0.6.0', 'x-log-bodyrawsize': String(new TextEncoder().encode(text).length) });
    expect(new TextEncoder().encode(text).length).toBeGreaterThan(text.length);
  });

  // The second post starts at 400 ms, long before the first one ends at about 60 seconds. Waiting
  // for the first would leave one post here.
  test('posts are not awaited: a service that hangs does not hold the next batch', async () => {
    const { client, posts } = fakeClient({ postDelayMs: 60_000 });
    const l = logger(client);
    l.setBatchLogFrequencyLevel('high');
    l.log('info', 'a');
    await vi.advanceTimersByTimeAsync(200);
    l.log('info', 'b');
    await vi.advanceTimersByTimeAsync(200);
    expect(posts).toHaveLength(2);
  });

  // "turbo" is not in the timing table, so span and count keep the values of "low". It also
  // differs from "off", and that alone decides that lines are batched.
  test('a level without timing turns batches on with the current span and count', async () => {
    const { client, posts } = fakeClient();
    const l = logger(client);
    l.setBatchLogFrequencyLevel('low');
    l.setBatchLogFrequencyLevel('turbo');
    expect([l.batchLogFrequencyLevel, l.putTimeSpan, l.putMaxCount]).toEqual(['turbo', 2000, 100]);
    l.log('info', 'x');
    await vi.advanceTimersByTimeAsync(2000);
    expect(posts).toHaveLength(1);
  });

  // "off" changes the route of new lines but neither clears the timer nor empties the batch queue.
  // The 200 ms timer started by the first line still fires and posts both queued records, while
  // the third line leaves as a GET.
  test('switching to "off" still posts the pending batch; new lines go single', async () => {
    const { client, posts, gets } = fakeClient();
    const l = logger(client);
    l.setBatchLogFrequencyLevel('high');
    l.log('info', 'queued 1');
    l.log('info', 'queued 2');
    l.setBatchLogFrequencyLevel('off');
    l.log('info', 'single');
    await vi.advanceTimersByTimeAsync(300);
    expect(posts.flatMap(decodePost).map((r) => r.msg)).toEqual(['queued 1', 'queued 2']);
    expect(gets.map((g) => query(g.url).msg)).toEqual(['single']);
  });
});

describe('mobile logger', () => {
  test('a student marks compressed posts for conversion to bytes, and on iOS sends Base64 text', async () => {
    // The platform is asked when a batch is compressed, so the mocked user agent must be in place
    // before the timer fires.
    const ua = vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)');
    const { client, posts } = fakeClient();
    const l = logger(client, true) as MobileWebTrackingLogger;
    l.setRole('student');
    l.setBatchLogFrequencyLevel('high');
    l.log('info', 'one');
    // Sends "one" off alone, before the next two lines are logged, to get one uncompressed and one
    // compressed post.
    await vi.advanceTimersByTimeAsync(200);
    l.log('info', 'two');
    l.log('info', 'three');
    await vi.advanceTimersByTimeAsync(200);
    // The flag follows the compression header: false for the single record, true for the pair.
    // Content-Type is absent both times, because the logger sets it just for a Uint8Array body,
    // and here the bodies are an object and Base64 text.
    expect(posts.map((p) => [typeof p.body, p.config.needConvertBodyToBin, 'Content-Type' in (p.config.headers ?? {})])).toEqual([
      ['object', false, false],
      ['string', true, false],
    ]);
    expect(decodePost(posts[1]!).map((r) => r.msg)).toEqual(['two', 'three']);
    ua.mockRestore();
  });

  // The second device name, "Studios", contains the letters "ios", so a loose search of the user
  // agent would take this Android device for iOS and send Base64.
  test.each([
    ['Android', 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0 Mobile Safari/537.36'],
    ['Android with "ios" in its device name', 'Mozilla/5.0 (Linux; Android 12; Studios X1 Build/SP1A) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0 Mobile Safari/537.36'],
  ])('a student on %s posts the LZ4 bytes themselves, never Base64', async (_n, ua) => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua);
    const { client, posts } = fakeClient();
    const l = logger(client, true) as MobileWebTrackingLogger;
    l.setRole('student');
    l.setBatchLogFrequencyLevel('high');
    l.log('info', 'a');
    l.log('info', 'b');
    await vi.advanceTimersByTimeAsync(200);
    expect(posts[0]!.body).toBeInstanceOf(Uint8Array);
    expect(posts[0]!.config.headers?.['Content-Type']).toBe('application/octet-stream');
    expect(decodePost(posts[0]!).map((r) => r.msg)).toEqual(['a', 'b']);
  });

  // For a role other than "student" the wrapper passes the config on unchanged, so the flag is
  // missing altogether rather than false.
  test('a teacher posts bytes and adds no conversion flag', async () => {
    const { client, posts } = fakeClient();
    const l = logger(client, true) as MobileWebTrackingLogger;
    l.setRole('teacher');
    l.setBatchLogFrequencyLevel('high');
    l.log('info', 'a');
    l.log('info', 'b');
    await vi.advanceTimersByTimeAsync(200);
    expect(posts[0]!.body).toBeInstanceOf(Uint8Array);
    expect('needConvertBodyToBin' in posts[0]!.config).toBe(false);
  });
});
