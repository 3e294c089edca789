// Test fixture of the players: launch parameters bound to a scriptable native side, and the courseware's
// load steps played through the fake service's options.
import { STORED_KEY, type OxvMessage } from '../../../../shared-types/OxvMessage';
import type { PlayerInitParams } from '../../PlayerInitParams';
import { gamePreloadManager } from '../../games/GamePreloadManager';
import type { ZorPlayer } from '../ZorPlayer';
import { afterEach, beforeEach, vi } from 'vitest';
import { ReportService } from '../../room/ReportService';
import { captureLogs, type Captured } from '../../testing/captureLogs';
import { FakeCWService } from './FakeCWService';

type Callback = (result: unknown) => void;

/** The native part as the player reaches it: records what goes out, answers store reads as told. */
export class FakeNative {
  readonly events: Array<[string, unknown]> = [];
  readonly dataPoints: Array<{ event_name: string; event_content: Record<string, unknown> }> = [];
  readonly sent: Array<{ record: OxvMessage; priority: number }> = [];
  readonly stored = new Map<string, unknown>();
  /** Store reads wait here instead of being answered, while set. */
  holdReads = false;
  readonly heldReads: Array<{ key: string | number; answer: () => void }> = [];
  /** Reads fail (as the channel's 3 s time-out does). */
  failReads = false;
  resources: string[] = [];

  eventsOf(code: string): unknown[] {
    return this.events.filter((e) => e[0] === code).map((e) => e[1]);
  }

  progress(): unknown[] {
    return this.eventsOf('SDKInitProgress').map((m) => (m as { progress: number }).progress);
  }

  dataPointNames(): string[] {
    return this.dataPoints.map((d) => d.event_name);
  }

  /** Releases the held store reads in order. */
  releaseReads(): void {
    for (const r of this.heldReads.splice(0)) r.answer();
  }

  private read(key: string | number, cb: Callback | undefined, reply: () => unknown): Promise<void> {
    if (this.failReads) return Promise.reject(new Error('getStoredDataByKey timeout'));
    return new Promise((resolve) => {
      const answer = () => {
        cb?.(reply());
        resolve();
      };
      if (this.holdReads) this.heldReads.push({ key, answer });
      else queueMicrotask(answer);
    });
  }

  params(over: Partial<PlayerInitParams> = {}): PlayerInitParams {
    return {
      role: 'student',
      screenWidth: 1024,
      screenHeight: 768,
      oxvId: 'room-1',
      localUrl: '',
      remoteUrl: ['https://cw.test/r0/index.html', 'https://cw.test/r1/index.html'],
      isChangeAnimateStatus: false,
      aliSLSLevel: 'off',
      gamePreload: '1',
      loadGame: '0',
      checkResource: (paths, cb) => {
        cb?.(paths.map((path) => ({ path, exist: this.resources.includes(path) })));
        return Promise.resolve();
      },
      storeData: (key, value, cb) => {
        this.stored.set(String(key), value);
        cb?.(true);
        return Promise.resolve();
      },
      getAllStoredData: (cb) => this.read('', cb, () => Object.fromEntries(this.stored)),
      getStoredDataByKey: (key, cb) =>
        this.read(key, cb, () => (this.stored.has(String(key)) ? { [String(key)]: this.stored.get(String(key)) } : {})),
      sendRoomOxvMessage: (record, priority) => this.sent.push({ record: record as OxvMessage, priority }),
      onEvent: (code, msg) => this.events.push([code, msg]),
      getInitParam: () => Promise.resolve(),
      setDataPoint: (record) => this.dataPoints.push(record as FakeNative['dataPoints'][number]),
      writeLog: () => {},
      ...over,
    };
  }

  /** Keeps a room state in the store as the reporter would. */
  storeRoomState(record: Partial<OxvMessage>): void {
    this.stored.set(STORED_KEY, JSON.stringify(record));
  }
}

export function roomRecord(over: Partial<OxvMessage> = {}): OxvMessage {
  return { oxvId: 'room-1', currentIndex: 0, isVirtualPage: false, pages: [], uuid: 'other-member', ...over };
}

export const PAGE_IDS = ['p0', 'p1', 'p2', 'p3', 'p4', 'p5'];

/** Plays a whole load up to the courseware's "cwIsReady". */
export function loadCourseware(cw: FakeCWService, opts: { catalogue?: boolean; ids?: string[] } = {}): void {
  cw.call('onCWLoadingProgress', { loaded: 1, total: 6 });
  cw.call('onWindowOnLoaded');
  cw.call('onStartReadyCountDown');
  cw.setCatalogue(opts.ids ?? PAGE_IDS);
  if (opts.catalogue !== false) gamePreloadManager.gameCatelogComplete = true;
  cw.call('onLoaded');
  // As the courseware service does once the load mode is known: the game manager gets the pages
  // (all plain here), which settles a student's entry page when it is known.
  if (opts.catalogue !== false) {
    const ids = opts.ids ?? PAGE_IDS;
    gamePreloadManager.setCatalogAndSplit(ids.map((id) => ({ type: 'item', hasIframe: false, item: { id } })), false);
  }
}

export function serviceOf(player: ZorPlayer): FakeCWService {
  return player.cwService as unknown as FakeCWService;
}

/**
 * The set-up every player test shares: fake timers, captured log lines, a fresh native part, an empty
 * root and the page-wide game manager reset (it outlives each test's player). `reset` adds a file's own.
 */
export function playerTestEnv(reset: () => void = () => {}): { readonly native: FakeNative; texts(level?: string): string[] } {
  let lines: Captured[] = [];
  let native = new FakeNative();
  beforeEach(() => {
    vi.useFakeTimers();
    lines = captureLogs();
    native = new FakeNative();
    document.body.innerHTML = '<div id="app"></div>';
    gamePreloadManager.recoverPageIndex = undefined;
    reset();
  });
  afterEach(() => {
    if (ReportService.syncTimer) clearInterval(ReportService.syncTimer);
    vi.clearAllTimers();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
  return {
    get native() {
      return native;
    },
    texts: (level?: string) => lines.filter((l) => !level || l.level === level).map((l) => l.text),
  };
}

/** The pages a fake frame bridge was asked to turn to, the virtual page by name. */
export const turnsOf = (bridge: { postedOf(type: string): unknown[][] }) => bridge.postedOf('pageTurning').map((t) => (t[2] ? 'virtual' : t[0]));
