// Time spent on each page, reported as the analytics event PAGE_PREVIEW_TIME on every turn and when
// the window is about to unload. The analytics sender joins with `useSender`; until then no report
// is built, and the finished entries are cleared all the same.
import { globalStore } from '../store/GlobalStore';
import { utils } from '../utils';

export const PAGE_PREVIEW_TIME = 'PAGE_PREVIEW_TIME';

interface TimeEntry {
  startTime: number;
  /** Seconds, to 2 decimals. */
  durTime: number;
}

export class TimeRecorder {
  readonly entries = new Map<string, TimeEntry>();

  start(key: string): void {
    const e = this.entries.get(key);
    if (e) e.startTime = Date.now();
    else this.entries.set(key, { startTime: Date.now(), durTime: 0 });
  }

  /** Adds the time since the last start; the start stays, so a second end adds it again. */
  end(key: string): void {
    const e = this.entries.get(key);
    if (!e) return;
    e.durTime = Math.round((e.durTime + (Date.now() - e.startTime) / 1000) * 100) / 100;
  }

  clearData(): void {
    for (const [k, e] of this.entries) if (e.durTime > 0) this.entries.delete(k);
  }
}

export interface PagePreviewTimeParams {
  cwId: string | null;
  opId: string;
  gradeGroupId: unknown;
  cityIdList: unknown;
  cwPageEditTimeArray: { pageId: string; pageNum: number; editDurTime: number }[];
}

export type PageTimeSender = (event: typeof PAGE_PREVIEW_TIME, params: PagePreviewTimeParams) => void;

const KEY_PREFIX = 'page_';
const keyOf = (pageId: unknown) => KEY_PREFIX + String(pageId);

class PageTimeRecorderImpl {
  readonly recorder = new TimeRecorder();
  private sender: PageTimeSender | undefined;

  constructor() {
    // One listener for the whole player: the times of the shown page go out once.
    if (typeof window !== 'undefined') window.addEventListener('beforeunload', () => this.sendOnUnload());
  }

  private sendOnUnload(): void {
    try {
      this.updated();
    } catch (err) {
      console.warn('[PageTimeRecorder] the page times were not sent:', err);
    }
  }

  useSender(sender: PageTimeSender | undefined): void {
    this.sender = sender;
  }

  /** Ends the "from" page's entry and starts the "to" page's; both are 1-based page numbers. */
  recordPageChange(from = 1, to = 1): void {
    const pages = globalStore.pages;
    const left = pages[from - 1];
    if (left) this.recorder.end(keyOf(left.id));
    const next = pages[to - 1];
    if (next) this.recorder.start(keyOf(next.id));
  }

  updated(): void {
    const send = this.sender;
    if (!send) {
      this.recorder.clearData();
      return;
    }
    const pages = globalStore.pages;
    const identity = (globalStore.identity ?? {}) as Record<string, unknown>;
    const times = [...this.recorder.entries].map(([key, e]) => {
      const pageId = key.slice(KEY_PREFIX.length);
      const at = pages.findIndex((p) => String(p.id) === pageId);
      return { pageId, pageNum: at + 1, editDurTime: e.durTime };
    });
    const params: PagePreviewTimeParams = {
      cwId: utils.getQueryParam('id'),
      opId: globalStore.uuid,
      gradeGroupId: identity.gradeGroupId,
      cityIdList: identity.cityCode,
      cwPageEditTimeArray: times,
    };
    try {
      send(PAGE_PREVIEW_TIME, params);
    } finally {
      this.recorder.clearData();
    }
  }
}

let instance: PageTimeRecorderImpl | undefined;

export const PageTimeRecorder = {
  getInstance(): PageTimeRecorderImpl {
    instance ??= new PageTimeRecorderImpl();
    return instance;
  },
};
