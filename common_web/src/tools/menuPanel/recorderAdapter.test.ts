/*
 * Puts launchers of different shapes on `window` and checks that RecorderAdapter turns each
 * outcome into a plain boolean, or a download that resolves.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { RecorderAdapter, type RecorderRecord } from './recorderAdapter';

type Win = { ScreenRecorderLauncher?: unknown };
const record = { documentType: 'courseware' } as RecorderRecord;

afterEach(() => {
  // The adapter looks at this global before anything else, so one left behind would answer in the
  // next test.
  delete (window as unknown as Win).ScreenRecorderLauncher;
  vi.restoreAllMocks();
});

describe('recorder adapter', () => {
  test('only a launcher answering true counts as started; a missing, odd or throwing launcher is not installed', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // 'yes' is truthy but not `true`, so it counts as not started; the last entry lacks download
    // and is not accepted as a launcher.
    const launchers: [unknown, boolean][] = [
      [{ launch: async () => true, download() {} }, true],
      [{ launch: async () => 'yes', download() {} }, false],
      [{ launch: () => Promise.reject(new Error('x')), download() {} }, false],
      [{ launch: () => true }, false],
    ];
    for (const [l, want] of launchers) {
      (window as unknown as Win).ScreenRecorderLauncher = l;
      expect(await RecorderAdapter.launch(record)).toBe(want);
    }
    const download = vi.fn(() => {
      throw new Error('no network');
    });
    (window as unknown as Win).ScreenRecorderLauncher = { launch: async () => false, download };
    await expect(RecorderAdapter.download(true)).resolves.toBeUndefined();
    expect(download.mock.calls).toEqual([[true]]);
  });
});
