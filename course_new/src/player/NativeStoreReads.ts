// Reads of the native part's store, each with its own time-out: the stored room state and the
// courseware's page states. A reply may be an object (iOS) or its JSON text (Android); it is read
// once here, as data, never run. A failed read nobody else takes is reported as an uncaught one.
import { STORED_KEY } from '../../../shared-types/OxvMessage';
import type { PlayerLogger } from '../logger/PlayerLogger';
import type { PlayerInitParams } from '../PlayerInitParams';
import { errorText, isRecord } from '../utils/values';
import { reportUntakenFailure } from './reports/errorListeners';

export const STORED_DATA_TIMEOUT_MS = 10000;
export const CW_STATE_TIMEOUT_MS = 3000;

/** Parses JSON text; any other text, or a failure, gives undefined. Stored values are data, never code. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

type StoreCall = (onReply: (reply: unknown) => void) => Promise<void>;

export class NativeStoreReads {
  constructor(
    private readonly params: () => PlayerInitParams,
    private readonly logger: PlayerLogger,
  ) {}

  /** The stored room state, or undefined (nothing stored, unreadable, a failed call, or no answer in 10 s). */
  getStoredDataByKey(): Promise<Record<string, unknown> | undefined> {
    this.logger.info('to end:getStoredDataByKey');
    return this.read<Record<string, unknown> | undefined>(
      (onReply) => this.params().getStoredDataByKey(STORED_KEY, onReply),
      STORED_DATA_TIMEOUT_MS,
      undefined,
      (reply) => {
        this.logger.info('from end:getStoredDataByKey', reply);
        return readStoredRoomState(reply);
      },
      () => this.logger.info('getStoredDataByKey timeout'),
      (err) => this.logger.warn('getStoredDataByKey got no answer: ' + errorText(err)),
    );
  }

  /** Stored page states for the courseware: one page's, or the whole store; {} on failure or after 3 s. */
  getCWGetData(pageIndex?: unknown): Promise<unknown> {
    const onePage = pageIndex !== undefined && pageIndex !== null && pageIndex !== '';
    return this.read<unknown>(
      (onReply) => {
        if (onePage) {
          this.logger.detail('to end:getStoredDataByKey');
          return this.params().getStoredDataByKey(pageIndex as string | number, onReply);
        }
        this.logger.detail('to end:getAllStoredData');
        return this.params().getAllStoredData(onReply);
      },
      CW_STATE_TIMEOUT_MS,
      {},
      (reply) => this.readStoredPageStates(reply),
      () => this.logger.info('getCWGetDataTimer timeout'),
      (err) => this.logger.error('getCWGetData error', errorText(err)),
    );
  }

  /**
   * One read, waiting at most `timeoutMs`: the read's value, or `fallback` when the call fails or no
   * answer comes. Each read has its own timer, so overlapping reads never cut each other short.
   */
  private read<T>(call: StoreCall, timeoutMs: number, fallback: T, read: (reply: unknown) => T, onTimeout: () => void, onFail: (err: unknown) => void): Promise<T> {
    return new Promise((resolve) => {
      let settled = false;
      const finish = (value: T) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        resolve(value);
      };
      const timer = setTimeout(() => {
        onTimeout();
        finish(fallback);
      }, timeoutMs);
      const fail = (err: unknown) => {
        if (settled) return;
        onFail(err);
        reportUntakenFailure(err);
        finish(fallback);
      };
      try {
        call((reply) => finish(read(reply))).catch(fail);
      } catch (err) {
        fail(err);
      }
    });
  }

  /**
   * The native part's page states: a map of page index to packed state. Read once here, as data; the
   * packed states inside stay text for the courseware.
   */
  private readStoredPageStates(reply: unknown): Record<string, unknown> | unknown[] {
    if (reply === undefined || reply === null || reply === '') return {};
    const map = typeof reply === 'string' ? parseJson(reply) : reply;
    if (isRecord(map) || Array.isArray(map)) return map;
    this.logger.warn('stored page states are not a map, an empty state is used', reply);
    return {};
  }
}

/** {"__ZorPlayer": record or its JSON text}, itself maybe JSON text: read as data only. */
function readStoredRoomState(reply: unknown): Record<string, unknown> | undefined {
  const outer = typeof reply === 'string' ? parseJson(reply) : reply;
  if (!isRecord(outer)) return undefined;
  const inner = outer[STORED_KEY];
  const record = typeof inner === 'string' ? parseJson(inner) : inner;
  return isRecord(record) ? record : undefined;
}
