// The classroom relay: what one member of a class does that the others must repeat goes out
// through the host as a relay message; a received one is applied here.
import type { HostMessage } from '../../../../shared-types/HostMessage';
import { RelayEnvelopeTypes, STUDENT_RELAY_TYPES, TransferTypes, type RelayMessage } from '../../../../shared-types/RelayMessage';
import { HostControllerRegistry } from '../controls/hostMessages/HostControllerRegistry';
import { EnvironmentConfig } from '../EnvironmentConfig';
import { EventBus } from '../EventBus';
import { LaunchParams } from '../LaunchParams';
import { BusEvents } from '../PlayerConstants';
import { globalStore } from '../store/GlobalStore';
import { Store } from '../store/Store';
import { ViewControl } from '../controls/ViewControl';
import type { PageStateSync } from './PageStateSync';
import { findById } from '../utils/dom';
import { isRecord } from '../../../../shared-utils/isRecord';

/**
 * What the relay needs from its owner: a way to the host, a way into a game's frame, and the
 * page-state sync that takes over relayed states.
 */
export interface RelayPort {
  postMessageToParent(message: HostMessage): void;
  postMessageToFrame(frame: HTMLIFrameElement, message: HostMessage): void;
  readonly state: PageStateSync;
}

export type MediaStateKind = 'audioStateChanged' | 'videoStateChanged' | 'lottieStateChanged';

/** Relays that only announce themselves on the bus, with their `obj` or with the whole relay. */
const PUBLISH_OBJ = new Set<string>([
  TransferTypes.playTriggerAnimate, TransferTypes.syncCurrentPageElement, TransferTypes.playPhoto, TransferTypes.switchPhoto,
  TransferTypes.hollowClick, TransferTypes.tableCoverClick, TransferTypes.pageLink, TransferTypes.imgBlowUp,
  TransferTypes.iframeBlowUp, TransferTypes.iframeClose, TransferTypes.tabPageIndexChange,
]);
/**
 * Emitted without any argument, so listeners must not expect a payload.
 */
const PUBLISH_BARE = new Set<string>([TransferTypes.playStageAnimate, TransferTypes.playPreStageAnimate, TransferTypes.exitPhoto]);
/**
 * These listeners get the relay itself, with the sender's `uuid` and fields that lie beside `obj`.
 */
const PUBLISH_WHOLE = new Set<string>([TransferTypes.ebookClickEvent, TransferTypes.ebookBubbleEvent, TransferTypes.ebookSlideSelfScroll]);

/** Element ids repeat in every slide: look inside the current page first. */
export function findOnCurrentPage(id: string): HTMLElement | null {
  const page = document.getElementById(Store.getCurrentPageDomId());
  // The whole document comes second because `getElementById` returns the first match in it, which
  // may belong to another slide.
  return findById(page, id) ?? document.getElementById(id);
}

/**
 * Sending stamps each relay with this player's id, and receiving compares that id to drop what
 * comes back. Both ends read `globalStore.uuid`, so a relay sent without it could not be
 * recognised as our own.
 */
export class ClassroomRelay {
  constructor(private readonly port: RelayPort) {}

  /** Out to the class. A student relays only the few actions a student may share. */
  sendTransferMessage(relay: RelayMessage | null | undefined): void {
    // An empty record is dropped like a missing one, without a console line.
    if (!isRecord(relay) || !Object.keys(relay).length) return;
    if (LaunchParams.isStudent && !STUDENT_RELAY_TYPES.includes(String(relay.type))) return;
    // The id comes after the spread, so it replaces any `uuid` the caller's relay already carries,
    // as when a received relay is passed on.
    this.port.postMessageToParent({ type: RelayEnvelopeTypes.send, data: { ...relay, uuid: globalStore.uuid } });
  }

  /** A media state change: reported to the host, then relayed; students share none. */
  mediaStateChanged(kind: MediaStateKind, record: Record<string, unknown>): void {
    if (LaunchParams.isStudent || !isRecord(record)) return;
    this.port.postMessageToParent({ type: kind, data: record });
    // The record's own type wins; `kind` steps in when it is null or absent, so receivers always
    // find a type to switch on.
    this.port.postMessageToParent({ type: RelayEnvelopeTypes.send, data: { ...record, type: String(record.type ?? kind), uuid: globalStore.uuid } });
  }

  /** "transferMessageReceive": our own relays come back only to reach a game's own frame. */
  onReceive(relay: RelayMessage, paused: boolean): void {
    // Comes before the check of the sender, so while paused even our own game reports are dropped.
    // Nothing is queued for later.
    if (paused) return;
    // An action was already carried out here before it was relayed; applying the returning copy
    // would do it twice. A game report is let through because its frame has yet to get it.
    if (relay.uuid === globalStore.uuid && relay.type !== TransferTypes.sendTransferReport) return;
    this.receiveMessage(relay);
  }

  /**
   * The three bus sets are tried first and each ends the method, so a type listed in one of them
   * never reaches the switch. A type known to neither passes without effect or console line.
   */
  receiveMessage(relay: RelayMessage): void {
    const type = relay.type;
    if (PUBLISH_BARE.has(type)) return EventBus.emit(type);
    if (PUBLISH_OBJ.has(type)) return EventBus.emit(type, relay.obj);
    if (PUBLISH_WHOLE.has(type)) return EventBus.emit(type, relay);
    switch (type) {
      case TransferTypes.audioStateChanged:
        // The single record is wrapped as a page state whose list has one entry, so the controller
        // reads it from `audioState.states` with the page id beside it.
        HostControllerRegistry.call('AudioControl', 'onSyncCurrentPageElementState', 'a relayed audio state',
          { audioState: { states: [relay], curPageId: relay.curPageId } });
        return;
      case TransferTypes.videoStateChanged:
        HostControllerRegistry.call('videoControl', 'onSyncCurrentPageElementState', 'a relayed video state',
          { videoState: { states: [relay], curPageId: relay.curPageId } });
        return;
      case TransferTypes.lottieStateChanged:
        // Unlike audio and video, the relay goes over as it is, without a wrapping state.
        HostControllerRegistry.call('LottieControl', 'onSyncCurrentPageElementState', 'a relayed animation state', relay);
        return;
      case TransferTypes.sendTransferReport:
        return this.toGameFrame(relay);
      case TransferTypes.resetCurrentPageElementState:
        return this.resetCurrentPageElementState();
      case TransferTypes.brushStart:
      case TransferTypes.brushMove:
      case TransferTypes.brushEnd: {
        // The flag changes before the controller is called: during a start stroke it is already
        // true, during an end stroke already false. It changes even when no mask brush has joined.
        // A move leaves it alone.
        if (type === TransferTypes.brushStart) globalStore.isMaskBrush = true;
        if (type === TransferTypes.brushEnd) globalStore.isMaskBrush = false;
        const kind = type === TransferTypes.brushStart ? 'start' : type === TransferTypes.brushMove ? 'move' : 'end';
        HostControllerRegistry.call('MaskBrushHolder', 'applyBrushStroke', 'a relayed brush stroke', kind, relay);
        return;
      }
      case TransferTypes.containerScrollTopChanged: {
        // Data that is no record becomes an empty one, so the checks below report it and reading a
        // field cannot throw.
        const data = isRecord(relay.data) ? relay.data : {};
        if (typeof data.parentNodesId !== 'string' || typeof data.topValue !== 'number') {
          console.warn('[relay] containerScrollTopChanged without an element id and an offset; ignored');
          return;
        }
        HostControllerRegistry.call('ContainerScrollControl', 'setUpContainerScrollTop', 'a relayed container scroll', data.parentNodesId, data.topValue);
        return;
      }
      case TransferTypes.freeStageScroll:
        // A teacher's own scroll position is not moved by others. A missing or non-finite offset
        // is skipped silently.
        if (LaunchParams.isStudent && typeof relay.scrollTop === 'number' && Number.isFinite(relay.scrollTop)) ViewControl.setScrollTop(relay.scrollTop);
        return;
      case TransferTypes.pageChanged:
        // The bus event has a different name from the relay, so listeners subscribe to
        // `pageTurning`, not to the relay type.
        EventBus.emit(BusEvents.pageTurning, relay.data);
        return;
      case TransferTypes.noticeStudentSyncCWState: {
        const data = isRecord(relay.data) ? relay.data : {};
        // Checks the outer types only; the packed text is handed on unread, together with the
        // index of the page it belongs to.
        if (typeof data.cwState !== 'string' || typeof data.pageIndex !== 'number') {
          console.warn('[relay] a state relay without a packed state and a page index; ignored');
          return;
        }
        this.port.state.receiveStudentSync(data.cwState, data.pageIndex);
        return;
      }
      case TransferTypes.clearStudentData:
        this.port.state.clearStudentData();
        return;
      default:
      // setStageAnimateState, getTransferReport and sourceIsRready never travel as relays.
    }
  }

  /** A game's report reaches the frame of the game with that group id. */
  private toGameFrame(relay: RelayMessage): void {
    const groupId = relay.groupId;
    if (typeof groupId !== 'string' || !groupId) return;
    const asked = HostControllerRegistry.get('IframeControl')?.getIframeIdByGroupId;
    // The element id is the group id's text before "__".
    const elementId = typeof asked === 'function' ? asked(groupId) : groupId.split('__')[0];
    // The group id "game1__7" gives "game1"; an id that starts with "__" gives an empty text and
    // ends here.
    if (!elementId) return;
    const box = findOnCurrentPage(elementId);
    // The id may sit on the frame itself or on a box around it; in a box the first frame is taken.
    const frame = box instanceof HTMLIFrameElement ? box : box?.querySelector('iframe');
    if (!frame) return;
    // The type changes on the way: the class sends `sendTransferReport`, the game receives
    // `getTransferReport`. The group id and the sender's id stay behind.
    this.port.postMessageToFrame(frame, { type: TransferTypes.getTransferReport, data: relay.data });
  }

  /** Resets what the current page shows, on the teacher's load and on the host's request. */
  resetCurrentPageElementState(): void {
    const why = 'the page reset';
    // Accepts the flag as `true` or as the number 1; any other value, the text "1" included,
    // leaves media and animations untouched.
    if (EnvironmentConfig.config.isVoppClient === true || EnvironmentConfig.config.isVoppClient === 1) {
      HostControllerRegistry.call('videoControl', 'resetAllVideo', why);
      HostControllerRegistry.call('AudioControl', 'resetAllAudio', why);
      HostControllerRegistry.call('AnimationControl', 'resetAni', why, true);
      // Follows the reset, so it acts on animations that are already back at their start.
      HostControllerRegistry.call('AnimationControl', 'showAniHandler', why);
    }
    HostControllerRegistry.call('PhotoAlbumControl', 'exitPhoto', why);
    HostControllerRegistry.call('PictureControl', 'resetImg', why);
    HostControllerRegistry.call('IframeControl', 'resetIframe', why);
    HostControllerRegistry.call('HollowControl', 'resetAllHollow', why);
    HostControllerRegistry.call('TableCoverControl', 'resetAllTable', why);
    const page = document.getElementById(Store.getCurrentPageDomId());
    // With no current page in the DOM the list is empty and nothing reloads.
    for (const frame of Array.from(page?.querySelectorAll('iframe') ?? [])) {
      const src = frame.getAttribute('src');
      // Writing the same address again makes the browser load the frame anew, which puts its
      // content back to the start. Frames without an address are left alone.
      if (src) frame.setAttribute('src', src);
    }
  }
}
