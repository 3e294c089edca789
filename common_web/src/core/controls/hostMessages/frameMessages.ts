// Messages of the player's own frames (games and interactions, which may be third-party pages),
// and the host messages passed on to them. Frames may send only the types listed here.
import { HostMessageTypes, type HostMessage } from '../../../../../shared-types/HostMessage';
import { TransferTypes } from '../../../../../shared-types/RelayMessage';
import { LaunchParams } from '../../LaunchParams';
import { PlayerEvents } from '../../PlayerConstants';
import { globalStore } from '../../store/GlobalStore';
import { Store } from '../../store/Store';
import { byId } from '../../utils/dom';
import { ViewControl } from '../ViewControl';
import { type Channel, type HandlerTable, publish } from './dispatch';
import { HostControllerRegistry } from './HostControllerRegistry';
import { isRecord, refuse } from './inboundCheck';

/** The types a page frame may send; everything else from a frame is dropped. */
export const FRAME_MESSAGE_TYPES: ReadonlySet<string> = new Set([
  HostMessageTypes.iframeIncludesAnimate,
  HostMessageTypes.iframeAnimatePlayed,
  HostMessageTypes.store_data,
  HostMessageTypes.game_start,
  HostMessageTypes.get_store_data,
  HostMessageTypes.requestJsonData,
  HostMessageTypes.requestStaticResUrl,
  HostMessageTypes.gameMsg,
  HostMessageTypes.localGameIframeState,
  HostMessageTypes.request_fps,
  TransferTypes.sendTransferReport,
  'send_sync_data',
]);

function markFrameAnimations(): void {
  const page = Store.getCurrentPageData();
  if (!page) return;
  if (ViewControl.isTabCurrentPage(page)) {
    const tabs = ((page.main.type as { itemsCache?: unknown[] }).itemsCache ?? []).length;
    const list = Array.isArray(page.iframeIncludesAnimate) ? (page.iframeIncludesAnimate as boolean[]) : Array.from({ length: tabs }, () => false);
    list[globalStore.currentTabIndex] = true;
    page.iframeIncludesAnimate = list;
  } else {
    page.iframeIncludesAnimate = true;
  }
}

/**
 * An element of the shown page by the id a message names. Ids repeat across slides, and an id from
 * outside is compared, never spliced into a selector.
 */
export function onCurrentPage(id: unknown): HTMLElement | null {
  return byId(document.getElementById(Store.getCurrentPageDomId()), id);
}

/** The frame of a game's group id on the shown page (the element id is the text before "__"). */
export function frameOfGroup(groupId: unknown): HTMLIFrameElement | null {
  if (typeof groupId !== 'string' || groupId === '') return null;
  const id = groupId.split('__')[0];
  if (!id) return null;
  const box = onCurrentPage(id);
  if (box instanceof HTMLIFrameElement) return box;
  return box?.querySelector('iframe') ?? null;
}

/**
 * A game speaks only for itself: its message counts when it comes from the window of the frame
 * its group id names, so no frame reads or writes another game's data.
 */
export function isGroupSender(groupId: unknown, event: MessageEvent | undefined): boolean {
  const frame = frameOfGroup(groupId);
  return !!frame && !!event && event.source !== null && frame.contentWindow === event.source;
}

export function frameMessages(ctl: Channel): HandlerTable {
  const iframe = (op: 'initSign' | 'sendJsonData', why: string) => (m: HostMessage, event: MessageEvent) => {
    HostControllerRegistry.call('IframeControl', op, why, m, event);
  };
  return {
    [HostMessageTypes.iframeIncludesAnimate]: () => markFrameAnimations(),
    [HostMessageTypes.iframeAnimatePlayed]: (m) => publish(PlayerEvents.autoPlayAnimate, typeof m.dir === 'string' ? m.dir : 'next'),
    [HostMessageTypes.store_data]: (m, event) => {
      if (!LaunchParams.isTeacher) return;
      const kept = HostControllerRegistry.call('IframeControl', 'appletState', 'a game\'s data', m, event);
      if (kept.ran && kept.value) ctl.storeCWState();
    },
    [HostMessageTypes.game_start]: iframe('initSign', 'a game\'s start'),
    // A student's game asks for the teacher's stored data; a teacher's own state is the store.
    [HostMessageTypes.get_store_data]: () => {
      if (LaunchParams.isStudent) ctl.getCWState(globalStore.currentPageIndex);
    },
    [HostMessageTypes.requestJsonData]: (m, event) => {
      if (m.data === undefined || m.data === null) return;
      iframe('sendJsonData', 'a game\'s data request')(m, event);
    },
    [HostMessageTypes.requestStaticResUrl]: (m, event) => {
      if (m.groupId === undefined || m.groupId === null || m.groupId === '') return;
      HostControllerRegistry.call('IframeControl', 'sendStaticResUrl', 'a game\'s resource request', m.groupId, event);
    },
    [HostMessageTypes.gameMsg]: (m, event) => {
      const msg = isRecord(m.msg) ? m.msg : {};
      ctl.reports.gameLoad.handle(msg.type, event.origin);
    },
    [HostMessageTypes.localGameIframeState]: (m) => {
      if (!isRecord(m.data)) return;
      console.log('[host] localGameIframeState', m.data.state);
      ctl.postMessageToParent({ ...m });
      ctl.pageControlState = Boolean(m.data.state);
    },
    [HostMessageTypes.request_fps]: (m) => ctl.postMessageToParent({ ...m }),
    [TransferTypes.sendTransferReport]: (m, event) => {
      // From a frame, a report naming a game must come from that game's frame.
      const fromHost = event.source !== null && event.source === window.parent && window.parent !== window;
      if (!fromHost && m.groupId !== undefined && !isGroupSender(m.groupId, event)) {
        return refuse(m.type, 'sent by another frame than the one of group ' + String(m.groupId));
      }
      HostControllerRegistry.call('GeoGebraControl', 'ggbTransferReport', 'a GeoGebra report', m);
      ctl.reports.interactionAction(m.detailType);
      const { id: _id, messageId: _mid, ...relay } = m;
      ctl.sendTransferMessage(relay);
    },
    // From the host, to the frames.
    [HostMessageTypes.setIframeMessageFPS]: (m) => {
      ctl.postMessageToChildsByCurrentPage({ ...m, type: HostMessageTypes.receiveMessageFrequency });
    },
    [HostMessageTypes.changeGgbShowType]: (m) => {
      if (m.data === undefined) return refuse(m.type, 'no data');
      HostControllerRegistry.call('GeoGebraControl', 'changeGgbShowType', 'the GeoGebra display', m.data);
    },
  };
}
