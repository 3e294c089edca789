// What every dispatch file shares: the handler shape, the early stop, and the two ways a message
// reaches a later controller (the event bus and the registry) with a console line while nobody is
// there to take it.
import type { CWStateMap } from '../../../../../shared-types/CWState';
import type { CwLogLevel, CwLogRecord } from '../../../../../shared-types/CwLogRecord';
import type { HostMessage } from '../../../../../shared-types/HostMessage';
import type { RelayMessage } from '../../../../../shared-types/RelayMessage';
import { EventBus } from '../../EventBus';
import type { HostReports } from '../../reports/HostReports';
import type { ClassroomRelay } from '../../state/ClassroomRelay';
import { HostControllerRegistry } from './HostControllerRegistry';

/** A handler that returns this ends the handling there: the message is not forwarded either. */
export const STOP = Symbol('stop handling');

// Any result but STOP is ignored, so a row may be written as a plain expression.
export type InboundHandler = (message: HostMessage, event: MessageEvent) => unknown;
export type HandlerTable = Record<string, InboundHandler>;

/** What the dispatch files use of the host channel (HostMessageController, which imports them). */
export interface Channel {
  isPauseReceiveMessage: boolean;
  pageControlState: boolean;
  readonly relay: ClassroomRelay;
  readonly reports: HostReports;
  postMessageToParent(message: HostMessage): void;
  postMessageToChildsByCurrentPage(message: HostMessage): void;
  reportCwLog(record: CwLogRecord, level?: CwLogLevel): void;
  sendTransferMessage(relay: RelayMessage | null | undefined): void;
  storeCWState(): void;
  getCWState(pageIndex?: number): void;
  recoverCWState(map: CWStateMap, pageIndex?: number): void;
  checkState(start?: unknown): void;
  getCurrentPageElementState(): void;
  invalidPageTuring(page: number | null, kind: 'first' | 'last'): void;
  saveSourceAvailableList(list: unknown): boolean;
}

const toldSilent = new Set<string>();

/** Publishes on the bus; while no controller listens yet, says so once. */
export function publish(name: string, ...args: unknown[]): void {
  if (EventBus.listenerCount(name) === 0 && !toldSilent.has(name)) {
    toldSilent.add(name);
    console.info('[host] nobody listens to "' + name + '" yet; ignored');
  }
  EventBus.emit(name, ...args);
}

/** Operation log records carry the whole inbound message. */
export function logOperation(id: number, message: HostMessage): void {
  HostControllerRegistry.call('OperationLog', 'logOperation', 'operation log ' + id, id, message);
}

/** The reply type: the query's `callback` when it names one. */
export function replyType(message: HostMessage, fallback: string): string {
  return typeof message.callback === 'string' && message.callback !== '' ? message.callback : fallback;
}
