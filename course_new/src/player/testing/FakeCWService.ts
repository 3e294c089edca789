// Test stand-in for the courseware service: keeps the page lists as the service does, records every
// call, and lets a test play the courseware's side (load steps, page reports) through the options.
import type { AttachedPage } from '../../../../shared-types/OxvMessage';

export type FakePage = { pageId: string; type: string; isHide?: unknown; index?: number };
type Options = Record<string, ((...args: any[]) => any) | unknown>;

export class FakeCWService {
  static instances: FakeCWService[] = [];

  options: Options = {};
  currentUrl = '';
  currentPageIndex = -1;
  isCurrentPageVirtual = false;
  cwPages: FakePage[] | undefined;
  attachedPages: AttachedPage[] = [];
  mergedPages: FakePage[] = [];
  readonly calls: Array<[string, ...unknown[]]> = [];
  /** Answer page turns with a page report at once. */
  autoTurn = true;
  /** The load's first turn is still to come (each turn of the service reaches the courseware here). */
  startTurnOwed = false;

  constructor() {
    FakeCWService.instances.push(this);
  }

  static get last(): FakeCWService {
    return FakeCWService.instances[FakeCWService.instances.length - 1]!;
  }

  private note(name: string, ...args: unknown[]): void {
    this.calls.push([name, ...args]);
  }

  /** Calls of one operation, their arguments only. */
  callsOf(name: string): unknown[][] {
    return this.calls.filter((c) => c[0] === name).map((c) => c.slice(1));
  }

  call(option: string, ...args: unknown[]): unknown {
    const fn = this.options[option];
    if (typeof fn !== 'function') throw new Error('no option ' + option);
    return (fn as (...a: unknown[]) => unknown)(...args);
  }

  init(options: Options): void {
    this.options = options;
    this.note('init');
  }

  setCWUrl(url: string): void {
    this.currentUrl = url + (url.includes('?') ? '&' : '?') + 'line=off';
    this.startTurnOwed = true;
    this.note('setCWUrl', url);
  }

  /** The courseware's catalogue: courseware pages, merged list, and the player's report. */
  setCatalogue(ids: string[]): void {
    this.cwPages = ids.map((pageId, index) => ({ pageId, type: 'course', isHide: 0, index }));
    this.mergedPages = this.cwPages.map((p) => ({ ...p }));
    this.call('onCatalogueChange', this.mergedPages);
  }

  /** The courseware reports a page (as the bridge's pageChanged). */
  reportPage(index: number, isVirtual = false): void {
    this.currentPageIndex = index;
    this.isCurrentPageVirtual = isVirtual;
    if (isVirtual) this.call('onPageChange', 'virtual');
    else {
      const id = this.cwPages?.[index]?.pageId;
      if (id !== undefined) this.call('onPageChange', id);
    }
  }

  pageTo(target: number | 'virtual'): void {
    this.note('pageTo', target);
    this.startTurnOwed = false;
    if (!this.autoTurn) return;
    if (target === 'virtual') this.reportPage(this.cwPages?.length ?? 0, true);
    else this.reportPage(target);
  }

  pageDown(): void {
    this.note('pageDown');
  }
  pageUp(): void {
    this.note('pageUp');
  }
  animationDown(): void {
    this.note('animationDown');
  }
  animationUp(): void {
    this.note('animationUp');
  }

  setAttachedPage(pages: AttachedPage[]): void {
    this.note('setAttachedPage', pages);
    this.attachedPages = pages;
  }

  addPage(afterIndex: number, stay: boolean): void {
    this.note('addPage', afterIndex, stay);
  }

  getPageIndexByPageId(pageId: string): number {
    return this.mergedPages.findIndex((p) => p.pageId === pageId);
  }

  getPageIdByIndex(index: number): string | undefined {
    return this.mergedPages[index]?.pageId;
  }

  resizeCW(width: number, height: number): void {
    this.note('resizeCW', width, height);
  }
  setOriginLocation(url: string): void {
    this.note('setOriginLocation', url);
  }
  setIsLocationCW(useLocal: boolean): void {
    this.note('setIsLocationCW', useLocal);
  }
  noticeCWResourceStatus(list: unknown): void {
    this.note('noticeCWResourceStatus', list);
  }
  receiveTransferMessage(relay: unknown): void {
    this.note('receiveTransferMessage', relay);
  }
  noticeGetCWState(): void {
    this.note('noticeGetCWState');
  }
  getCoursewareInfo(): void {
    this.note('getCoursewareInfo');
  }
}
