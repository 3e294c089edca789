// Test stand-in for the courseware frame bridge under the real courseware service: plays the
// courseware's side (load, catalogue, load mode, page turns) at once, and records what the host posted.
import { EventEmitter } from 'eventemitter3';
import { HostMessageInTypes as In } from '../../courseware/HostMessageTypes';

export function catalogueOf(ids: string[]): unknown[] {
  return ids.map((id) => ({ type: 'item', hasIframe: false, initWidth: 1280, item: { id, title: id, isHide: 0, main: { width: 1280, height: 720 } } }));
}

export class FakeFrameBridge extends EventEmitter {
  static instances: FakeFrameBridge[] = [];
  static catalogue: unknown[] = catalogueOf(['p0', 'p1', 'p2', 'p3', 'p4', 'p5']);

  readonly posted: Array<[string, ...unknown[]]> = [];
  /** Courseware page turns answer with a page report at once. */
  autoTurn = true;
  /** No page turn since the last load: the next one carries `start`, as the real bridge's does. */
  isFirstPageTurn = true;
  /** A load waits here until the test runs it. */
  pendingLoad: { resolve: (v: unknown) => void; reject: (r: unknown) => void } | undefined;

  constructor(readonly iframe: HTMLIFrameElement) {
    super();
    FakeFrameBridge.instances.push(this);
  }

  static get last(): FakeFrameBridge {
    return FakeFrameBridge.instances[FakeFrameBridge.instances.length - 1]!;
  }

  postedOf(name: string): unknown[][] {
    return this.posted.filter((p) => p[0] === name).map((p) => p.slice(1));
  }

  load(url: string): Promise<unknown> {
    this.posted.push(['load', url]);
    this.isFirstPageTurn = true;
    return new Promise((resolve, reject) => (this.pendingLoad = { resolve, reject }));
  }

  /** The courseware's page loaded: progress, windowOnLoaded, then the load resolves. */
  finishLoad(): void {
    this.emit(In.CoursewareLoadingProgress, { loaded: 1, total: 6 });
    this.emit(In.Loaded);
    this.pendingLoad?.resolve({ type: 'windowOnLoaded' });
    this.pendingLoad = undefined;
  }

  getCatalogueInfo(): Promise<unknown> {
    return Promise.resolve(FakeFrameBridge.catalogue);
  }
  getDataSpliting(): Promise<boolean> {
    return Promise.resolve(false);
  }

  pageTurning(index: number | string, enforce = false, isVirtual = false): Promise<unknown> {
    this.posted.push(['pageTurning', index, enforce, isVirtual, this.isFirstPageTurn]);
    this.isFirstPageTurn = false;
    if (this.autoTurn) this.emit(In.PageChanged, Number(index), isVirtual);
    return Promise.resolve({});
  }

  /** The courseware itself turned (or reported) a page. */
  reportPage(index: number, isVirtual = false): void {
    this.emit(In.PageChanged, index, isVirtual);
  }

  getCoursewareInfo(): void {
    this.posted.push(['getCoursewareInfo']);
  }
  setOriginLocation(url: string): void {
    this.posted.push(['setOriginLocation', url]);
  }
  setIsLocationCW(useLocal: boolean): void {
    this.posted.push(['setIsLocationCW', useLocal]);
  }
  receiveTransferMessage(relay: unknown): void {
    this.posted.push(['receiveTransferMessage', relay]);
  }
  recoverCWState(data: unknown, pageIndex?: number): void {
    this.posted.push(['recoverCWState', data, pageIndex]);
  }
  sourceAvailable(list: unknown[]): void {
    this.posted.push(['sourceAvailable', list]);
  }
  animationDown(): void {
    this.posted.push(['animationDown']);
  }
  animationUp(): void {
    this.posted.push(['animationUp']);
  }
  SetMaxMsgFrequency(frequency: number): void {
    this.posted.push(['SetMaxMsgFrequency', frequency]);
  }
  noticeGetCWState(): void {
    this.posted.push(['noticeGetCWState']);
  }
  noticeChangeAnimateStatus(data: { value: boolean }): void {
    this.posted.push(['noticeChangeAnimateStatus', data]);
  }
  noticeUID(userId: unknown, clientDescription?: unknown): void {
    this.posted.push(['noticeUID', userId, clientDescription]);
  }
}
