// The host channel's dispatch table, put together from one file per group of message types.
// The stage's own requests (resizeWindowEvent, setBgRate) join from stageHostRequests.ts.
import { animationMessages } from './animationMessages';
import type { Channel, HandlerTable } from './dispatch';
import { frameMessages } from './frameMessages';
import { mediaMessages } from './mediaMessages';
import { pageMessages } from './pageMessages';
import { sessionMessages } from './sessionMessages';
import { stateMessages } from './stateMessages';
import { viewMessages } from './viewMessages';

export { FRAME_MESSAGE_TYPES } from './frameMessages';
export { STOP, type HandlerTable, type InboundHandler } from './dispatch';
export { HostControllerRegistry, type HostControllers } from './HostControllerRegistry';

const GROUPS = [pageMessages, viewMessages, mediaMessages, frameMessages, stateMessages, animationMessages, sessionMessages];

export function hostMessageTable(ctl: Channel): HandlerTable {
  const table: HandlerTable = {};
  for (const group of GROUPS) {
    for (const [type, handler] of Object.entries(group(ctl))) {
      // Each type belongs to one group; a second claim is a mistake worth seeing.
      if (table[type]) console.error('[host] two handlers for', type);
      table[type] = handler;
    }
  }
  return table;
}
