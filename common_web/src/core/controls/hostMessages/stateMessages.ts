// Host messages of the classroom relay and the page state: relays received, the page reset, the
// recovery of kept states, the courseware's origin and the availability of its local sources.
import type { CWStateMap } from '../../../../../shared-types/CWState';
import { HostMessageTypes, type HostMessage } from '../../../../../shared-types/HostMessage';
import type { RelayMessage } from '../../../../../shared-types/RelayMessage';
import { globalStore } from '../../store/GlobalStore';
import { baseControlPort } from '../baseControlPort';
import { LaunchParams } from '../../LaunchParams';
import { type Channel, type HandlerTable, STOP } from './dispatch';
import { isRecord, readIndex, refuse } from './inboundCheck';

/**
 * The host's map of kept states: page index to packed text. Entries that are not text are left
 * out; a map that is not a map is refused, so the state already held stays.
 */
export function readStateMap(v: unknown): CWStateMap | undefined {
  const source = Array.isArray(v) ? Object.fromEntries(v.map((x, i) => [String(i), x])) : v;
  if (!isRecord(source)) return undefined;
  const map: CWStateMap = {};
  let skipped = 0;
  for (const [key, value] of Object.entries(source)) {
    // The native store holds more than page states (the room state, under a key of its own): only a
    // page's entry that is no text is worth a line.
    if (readIndex(key) === undefined) continue;
    if (typeof value === 'string') map[key] = value;
    else if (value !== null && value !== undefined) skipped++;
  }
  if (skipped) console.warn('[host] recoverCWState: ' + skipped + ' entries are not packed page states; left out');
  return map;
}

function dataOf(m: HostMessage): Record<string, unknown> | undefined {
  return isRecord(m.data) ? m.data : undefined;
}

export function stateMessages(ctl: Channel): HandlerTable {
  return {
    [HostMessageTypes.transferMessageReceive]: (m) => {
      const relay = m.data;
      if (!isRecord(relay) || typeof relay.type !== 'string' || relay.type === '') return refuse(m.type, 'data is not a relay message');
      ctl.relay.onReceive(relay as RelayMessage, ctl.isPauseReceiveMessage);
    },
    [HostMessageTypes.getCurrentPageElementState]: () => ctl.getCurrentPageElementState(),
    [HostMessageTypes.resetCurrentPageElementState]: () => ctl.relay.resetCurrentPageElementState(),
    [HostMessageTypes.recoverCWState]: (m) => {
      // A teacher's page state is its own; a recovery meant for students changes nothing here.
      if (!LaunchParams.isStudent) return STOP;
      const map = readStateMap(m.data);
      if (!map) return refuse(m.type, 'data is not a map of page states');
      const asked = m.pageIndex === undefined || m.pageIndex === null ? undefined : readIndex(m.pageIndex);
      if (asked === undefined && m.pageIndex !== undefined && m.pageIndex !== null) return refuse(m.type, 'pageIndex is not a page number');
      ctl.recoverCWState(map, asked);
      ctl.checkState();
      ctl.reportCwLog({ type: 'recoverCWState', data: map, index: asked });
    },
    [HostMessageTypes.setCWOriginLocation]: (m) => {
      const data = dataOf(m);
      if (!data) return;
      if (typeof data.url !== 'string') return refuse(m.type, 'url is not a text');
      globalStore.kjOriginUrl = data.url;
      if (globalStore.isLocalCW === true || globalStore.isLocalCW === false) baseControlPort.initMediaControl();
      ctl.reportCwLog({ type: 'setCWOriginLocation', originLocation: data.url });
    },
    [HostMessageTypes.sourceAvailable]: (m) => {
      if (!ctl.saveSourceAvailableList(m.data)) return;
      ctl.reportCwLog({ type: 'sourceAvailable', data: m.data });
    },
    [HostMessageTypes.noticeGetCWState]: () => ctl.getCWState(),
    [HostMessageTypes.setIsLocalCW]: (m) => {
      const data = dataOf(m);
      if (!data) return;
      if (typeof data.useLocal !== 'boolean') return refuse(m.type, 'useLocal is not true or false');
      globalStore.isLocalCW = data.useLocal;
      if (globalStore.kjOriginUrl) baseControlPort.initMediaControl();
      ctl.reportCwLog({ type: 'setIsLocalCW', isLocalCW: data.useLocal });
    },
  };
}
