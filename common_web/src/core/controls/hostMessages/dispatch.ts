// What every dispatch file shares: the handler shape, the early stop, and the two ways a message
// reaches a later controller (the event bus and the registry) with a console line while nobody is
// there to take it.
import type { HostMessage } from '../../../../../shared-types/HostMessage';
import type { HostMessageControllerImpl } from '../HostMessageController';
import { EventBus } from '../../EventBus';
import { HostControllerRegistry } from './HostControllerRegistry';

/** A handler that returns this ends the handling there: the message is not forwarded either. */
export const STOP = Symbol('stop handling');

// Any result but STOP is ignored, so a row may be written as a plain expression.
export type InboundHandler = (message: HostMessage, event: MessageEvent) => unknown;
export type HandlerTable = Record<string, InboundHandler>;
export type Channel = HostMessageControllerImpl;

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
