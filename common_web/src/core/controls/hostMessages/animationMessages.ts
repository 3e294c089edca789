// Host messages about step animations, and the blackboard host's requests.
import { HostMessageTypes, type HostMessage } from '../../../../../shared-types/HostMessage';
import { PlayerEvents } from '../../PlayerConstants';
import { globalStore } from '../../store/GlobalStore';
import { Store } from '../../store/Store';
import { LaunchParams } from '../../LaunchParams';
import { ViewControl } from '../ViewControl';
import { type Channel, type HandlerTable, publish } from './dispatch';
import { HostControllerRegistry } from './HostControllerRegistry';
import { isRecord, refuse } from './inboundCheck';
import { isOn } from '../../utils/isOn';

/** Does a frame of the current page (or of its shown tab) play the step animations itself? */
function framePlaysAnimations(): boolean {
  const page = Store.getCurrentPageData();
  if (!page) return false;
  const marks = page.iframeIncludesAnimate;
  // A tab page carries one flag per tab, and a missing entry reads as false: with [false, true],
  // tab 1 gives true and tab 0 gives false. A bare true on a tab page also counts as no, because
  // the mark has to be a list there.
  if (ViewControl.isTabCurrentPage(page)) return Array.isArray(marks) && marks[globalStore.currentTabIndex] === true;
  return marks === true;
}

export function animationMessages(ctl: Channel): HandlerTable {
  const animateStatusReply = () =>
    ctl.postMessageToParent({ type: 'currentAnimateStatus', data: { value: isOn(globalStore.setConfig.changeAnimateStatus) } });
  const blackboard = (m: HostMessage) => {
    switch (m.requestMsg) {
      case 'getAllPagesData':
        return ctl.reports.getAllPagesData();
      case 'autoPlayAnimate': {
        // Only an absent direction falls back to "next". A null is refused, and reported as "of
        // type object".
        const dir = m.dir === undefined ? 'next' : m.dir;
        if (dir !== 'next' && dir !== 'previous') return refuse('autoPlayAnimate', 'the direction ' + (typeof dir === 'string' ? '"' + dir + '"' : 'of type ' + typeof dir) + ' is neither "next" nor "previous"');
        // The order decides who takes the step. A frame that plays its own animations gets just
        // the type and direction; failing that, while pageControlState is off the frames get a
        // copy of the whole message; only then does the step go to the player's own bus.
        if (framePlaysAnimations()) return ctl.postMessageToChildsByCurrentPage({ type: 'autoPlayAnimate', dir });
        if (!ctl.pageControlState) return ctl.postMessageToChildsByCurrentPage({ ...m });
        return publish(PlayerEvents.autoPlayAnimate, dir);
      }
      case 'isPageModified':
        return ctl.postMessageToParent({ type: 'canCloseVRNQ', cwId: LaunchParams.cId, requestMsg: 'true' });
      default:
    }
  };
  return {
    [HostMessageTypes.futureBlackboard]: blackboard,
    playStageAnimate: () => {
      HostControllerRegistry.call('AnimationControl', 'onPlayStageAnimate', 'a step animation request');
    },
    setStageAnimateState: (m) => {
      // Returning the refusal passes STOP on, which also keeps the message from being forwarded.
      if (!isRecord(m.data)) return refuse(m.type, 'data is not a record');
      HostControllerRegistry.call('AnimationControl', 'onSetStageAnimateState', 'an animation position', m.data);
    },
    [HostMessageTypes.noticeChangeAnimateStatus]: (m) => {
      const value = isRecord(m.data) ? m.data.value : undefined;
      // The text "true" is no boolean, so it leaves both fields as they were, yet the reply below
      // still reports the current status.
      if (typeof value === 'boolean') {
        globalStore.customAnimateStatus = true;
        globalStore.setConfig.changeAnimateStatus = value;
      }
      animateStatusReply();
    },
    [HostMessageTypes.currentAnimateStatus]: () => animateStatusReply(),
  };
}
