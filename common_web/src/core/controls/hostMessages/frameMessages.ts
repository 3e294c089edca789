// Messages of the player's own frames (games and interactions, which may be third-party pages),
// and the host messages passed on to them. Frames may send only the types listed here.
import { HostMessageTypes, type HostMessage } from '../../../../../shared-types/HostMessage';
import { TransferTypes } from '../../../../../shared-types/RelayMessage';
import { LaunchParams } from '../../LaunchParams';
import { PlayerEvents } from '../../PlayerConstants';
import { globalStore } from '../../store/GlobalStore';
import { Store } from '../../store/Store';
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

export function frameMessages(ctl: Channel): HandlerTable {
  const iframe = (op: 'appletState' | 'initSign' | 'sendJsonData', why: string) => (m: HostMessage) => {
    HostControllerRegistry.call('IframeControl', op, why, m);
  };
  return {
    [HostMessageTypes.iframeIncludesAnimate]: () => markFrameAnimations(),
    [HostMessageTypes.iframeAnimatePlayed]: (m) => publish(PlayerEvents.autoPlayAnimate, typeof m.dir === 'string' ? m.dir : 'next'),
    [HostMessageTypes.store_data]: (m) => {
      if (!LaunchParams.isTeacher) return;
      iframe('appletState', 'a game\'s data')(m);
      ctl.storeCWState();
    },
    [HostMessageTypes.game_start]: iframe('initSign', 'a game\'s start'),
    [HostMessageTypes.get_store_data]: () => ctl.getCWState(globalStore.currentPageIndex),
    [HostMessageTypes.requestJsonData]: (m) => {
      if (m.data === undefined || m.data === null) return;
      iframe('sendJsonData', 'a game\'s data request')(m);
    },
    [HostMessageTypes.requestStaticResUrl]: (m) => {
      if (m.groupId === undefined || m.groupId === null || m.groupId === '') return;
      HostControllerRegistry.call('IframeControl', 'sendStaticResUrl', 'a game\'s resource request', m.groupId);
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
    [TransferTypes.sendTransferReport]: (m) => {
      HostControllerRegistry.call('IframeControl', 'ggbTransferReport', 'a game\'s report', m);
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
      HostControllerRegistry.call('IframeControl', 'changeGgbShowType', 'the GeoGebra display', m.data);
    },
  };
}
