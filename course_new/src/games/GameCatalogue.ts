// The game catalogue of the host page's game manager: which pages are game pages and how each game is
// loaded (from the courseware catalogue, or from each page's item file in a split courseware), the
// additional catalogue for the native part, and a student's entry page, which may load before the rest.
import type { AxiosInstance } from 'axios';
import type { PlayerLogger } from '../logger/PlayerLogger';
import { isRecord } from '../utils/values';
import {
  filterGameInfo,
  type AdditionalCatalogueEntry,
  type CatalogueEntry,
  type GameCatalogueEntry,
  type PageFacts,
  type PageRecordFields,
} from './gameInfo';
import { entryPage, pageRecord } from './utils/catalogueEntries';
import { itemsFilePath } from './utils/gameAddress';

/** What the catalogue reads and fills of the game manager that builds it. */
export interface CatalogueManager {
  readonly preloadLog: PlayerLogger;
  readonly urlPrefix: string;
  readonly spareUrlPrefix: string;
  readonly Http: AxiosInstance | undefined;
  /**
   * Stands in when getPageGameInfo is given no entries. recoverPreGamePage reads its element at
   * recoverPageIndex directly, so it must be set before that call.
   */
  readonly initCatelog: unknown[] | undefined;
  readonly dataSplit: boolean | undefined;
  readonly initParams: { coursewareId: unknown } | undefined;
  readonly isStudent: boolean;
  readonly hasRecover: boolean;
  readonly recoverPageIndex: number | undefined;
  /**
   * This class just appends here. Pages with an item file are added when their reply arrives, so
   * in a split courseware the position in the list need not be the page number; look a page up by
   * its pageIndex.
   */
  catalogs: CatalogueEntry[];
  handleCatelogs: AdditionalCatalogueEntry[];
  /**
   * Raised by recoverPreGamePage before it knows the outcome and not lowered in this class, so the
   * entry page is handled once.
   */
  entrySettled: boolean;
  recoverRequestComplete: boolean;
  createIframe(entry: GameCatalogueEntry, shown?: boolean): Promise<void>;
  dataPoint(name: string, content: Record<string, unknown>): void;
  emitEvent(code: string, msg: unknown): void;
  studentCwReady(): void;
}

export class GameCatalogue {
  constructor(private readonly gm: CatalogueManager) {}

  private facts(elements: unknown, main: unknown): PageFacts {
    return filterGameInfo(elements, main, { urlPrefix: this.gm.urlPrefix, spareUrlPrefix: this.gm.spareUrlPrefix });
  }

  /** Builds the game catalogue; completes with a one-element list holding the additional catalogue. */
  getPageGameInfo(entries?: unknown[], isSplit?: boolean): Promise<AdditionalCatalogueEntry[][]> {
    // An empty list passed in is kept as it is; the manager's own list replaces just null or
    // undefined. The same holds for an explicit false in isSplit.
    const list = entries ?? this.gm.initCatelog ?? [];
    const split = isSplit ?? this.gm.dataSplit ?? false;
    this.gm.preloadLog.info('getPageGameInfo, isSplitData: ' + String(split), list);
    return split ? this.dataSplitCatelogs(list) : this.noDataSplitCatelogs(list);
  }

  /**
   * Adds a page without a game to both lists. In the additional catalogue the split form carries
   * hasAnswer where the other form carries an empty titleId.
   */
  private plainEntries(record: PageRecordFields, i: number, split: boolean): void {
    this.gm.handleCatelogs.push(
      split ? { ...record, supportKeepAndRestart: false, gameName: '', hasAnswer: false } : { ...record, supportKeepAndRestart: false, gameName: '', titleId: '' },
    );
    this.gm.catalogs.push({ ...record, pageIndex: i, hasApplets: false, isGame: false });
  }

  private noDataSplitCatelogs(entries: unknown[]): Promise<AdditionalCatalogueEntry[][]> {
    // A new array rather than an emptied one, so a list already handed to an earlier caller keeps
    // its content.
    this.gm.handleCatelogs = [];
    entries.forEach((entry, i) => {
      const page = entryPage(entry);
      const record = pageRecord(page, i);
      if (isRecord(entry) && entry.hasIframe) this.pushCatelogs(page.items, record, i, page.main);
      else this.plainEntries(record, i, false);
    });
    return Promise.resolve([this.gm.handleCatelogs]);
  }

  /**
   * Shared by both ways of loading. The name and ids come from the first element alone, and an
   * applet page gets a blank name instead.
   */
  private pushCatelogs(elements: unknown, record: PageRecordFields, i: number, main: unknown): void {
    const facts = this.facts(elements, main);
    const list = Array.isArray(elements) ? elements : [];
    // An empty list, or a first element that is no record, leaves gameName, gameId and titleId
    // undefined instead of throwing.
    const first: Record<string, unknown> = isRecord(list[0]) ? list[0] : {};
    if (facts.hasApplets) this.gm.handleCatelogs.push({ ...record, supportKeepAndRestart: false, gameName: '', titleId: '' });
    else {
      this.gm.handleCatelogs.push({
        ...record,
        supportKeepAndRestart: facts.gameInfo?.supportKeepAndRestart ?? false,
        gameName: first.name,
        gameId: first.gameId,
        titleId: first.titleId,
      });
    }
    // The facts are spread last, so they win over a field of the same name in the record. The
    // clone keeps later changes to this entry away from the objects inside facts.
    this.gm.catalogs.push({ ...record, pageIndex: i, ...structuredClone(facts) });
  }

  private dataSplitCatelogs(entries: unknown[]): Promise<AdditionalCatalogueEntry[][]> {
    this.gm.handleCatelogs = [];
    // All item files are requested at once. Plain pages are already in the lists by the time the
    // first reply is handled.
    const requests: Promise<void>[] = [];
    entries.forEach((entry, i) => {
      const page = entryPage(entry);
      const record = pageRecord(page, i);
      if (page.hasIframe) requests.push(this.requestJson({ url: page.itemsFile, index: i, times: 1, record }));
      else this.plainEntries(record, i, true);
    });
    if (requests.length === 0) return Promise.resolve([this.gm.handleCatelogs]);
    // A student's build completes even when pages fail, since a failed page is noted in the
    // catalogue. For the other roles the first page that fails for good rejects the whole build
    // with its page index.
    if (this.gm.isStudent) return Promise.allSettled(requests).then(() => [this.gm.handleCatelogs]);
    return Promise.all(requests).then(() => [this.gm.handleCatelogs]);
  }

  /** GETs an item file; the reply's record, or a rejection (an unreadable reply counts as a failure). */
  private async getItems(path: unknown): Promise<Record<string, unknown>> {
    const rel = itemsFilePath(path);
    if (rel === null) throw new Error('item file path refused: ' + String(path));
    if (!this.gm.Http) throw new Error('no courseware address');
    // Text with an identity transform keeps axios from parsing the body itself. JSON.parse below
    // then throws on damaged text, which the callers count as a failed attempt.
    const reply = await this.gm.Http.get(rel, { responseType: 'text', transformResponse: (d: unknown) => d });
    if (reply.status !== 200) throw new Error('status ' + String(reply.status));
    const body: unknown = typeof reply.data === 'string' ? JSON.parse(reply.data) : reply.data;
    if (!isRecord(body)) throw new Error('item file is not a record');
    return body;
  }

  /**
   * Makes at most two attempts. With times starting at 1, a first failure makes it 2 and a second
   * makes it 3, where the loop gives up before another GET.
   */
  private async requestJson(req: { url: unknown; index: number; times: number; record: PageRecordFields }): Promise<void> {
    for (;;) {
      if (req.times === 3) {
        this.gm.preloadLog.info('item file failed', req);
        // The bare page index is thrown, so whoever awaits the build learns which page failed.
        if (!this.gm.isStudent) throw req.index;
        this.gm.catalogs.push({ pageIndex: req.index, requestFailed: 1 });
        return;
      }
      try {
        const reply = await this.getItems(req.url);
        // A missing items field is accepted and passed on as undefined; another value that is no
        // list costs an attempt like a failed request.
        if (reply.items !== undefined && !Array.isArray(reply.items)) throw new Error('items is not a list');
        this.gm.preloadLog.info(req.index + ' ' + String(req.url) + '==json请求成功');
        this.pushCatelogs(reply.items, req.record, req.index, reply.main);
        return;
      } catch (err) {
        if (req.times >= 2) this.gm.preloadLog.info('item file request failed', req.url, String(err));
        this.gm.dataPoint('game_data_request_failed', {
          json_path: req.url,
          request_times: req.times,
          courseware_id: this.gm.initParams?.coursewareId,
          page_index: req.index,
        });
        req.times += 1;
      }
    }
  }

  /**
   * Handles a student's entry page straight from initCatelog, without waiting for getPageGameInfo.
   * A page that is no game is announced ready at once; a game page goes through settleEntry, in a
   * split courseware after its item file has been read.
   */
  recoverPreGamePage(): void {
    if (!this.gm.isStudent || this.gm.entrySettled || this.gm.hasRecover) return;
    const p = this.gm.recoverPageIndex;
    const e = p === undefined ? undefined : this.gm.initCatelog?.[p];
    if (p === undefined || !isRecord(e)) return;
    this.gm.entrySettled = true;
    const page = entryPage(e);
    if (!page.hasIframe && !e.hasIframe) {
      this.gm.preloadLog.info('学生端---恢复页不是游戏----ready');
      this.gm.studentCwReady();
      return;
    }
    // requestTime is spread into the entry given to createIframe: 0 when the data is not split,
    // otherwise the number of the read that succeeded.
    const r = { ...pageRecord(page, p), requestTime: 0 };
    if (this.gm.dataSplit) {
      void this.recoverRequest(page, r, p);
      return;
    }
    const facts = this.facts(page.items, page.main);
    if (facts.hasApplets) return;
    this.settleEntry({ ...r, pageIndex: p, ...facts }, '学生端---恢复页是游戏----数据未拆分ready');
    this.gm.preloadLog.info('数据未拆分恢复成功-----页码：' + p);
  }

  /**
   * Starts the frame without awaiting it, so the courseware is announced ready while the game is
   * still loading.
   */
  private settleEntry(entry: GameCatalogueEntry, line: string): void {
    if (entry.isGame && entry.gameInfo?.sdkGameLoad) void this.gm.createIframe(entry, true);
    this.gm.preloadLog.info(line);
    this.gm.studentCwReady();
  }

  /**
   * Reads the item file at most twice. Two failures bring requestTime to 2, and the next turn of
   * the loop reports E_LOAD_ERROR instead of announcing the page.
   */
  private async recoverRequest(page: Record<string, unknown>, r: PageRecordFields & { requestTime: number }, p: number): Promise<void> {
    for (;;) {
      if (r.requestTime === 2) {
        this.gm.preloadLog.info('恢复请求失败----请求次数:' + 2);
        this.gm.recoverRequestComplete = false;
        this.gm.emitEvent('error', { code: 'E_LOAD_ERROR' });
        return;
      }
      try {
        const reply = await this.getItems(page.itemsFile);
        r.requestTime += 1;
        const facts = this.facts(reply.items, reply.main);
        if (!facts.hasApplets) this.settleEntry({ ...r, pageIndex: p, ...facts }, '学生端---恢复页是游戏----数据拆分ready');
        return;
      } catch (err) {
        this.gm.preloadLog.info('entry page item file failed', String(err));
        r.requestTime += 1;
      }
    }
  }
}
