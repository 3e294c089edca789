// Host messages for the page's media and scroll containers, and the resource list query.
import { settings } from '../../../../../config/settings';
import type { ElementData } from '../../../../../shared-types/CoursewareData';
import { HostMessageTypes, type HostMessage } from '../../../../../shared-types/HostMessage';
import { globalStore } from '../../store/GlobalStore';
import { type Channel, type HandlerTable, replyType } from './dispatch';
import { HostControllerRegistry } from './HostControllerRegistry';
import { isRecord, refuse } from './inboundCheck';

interface ResourceEntry {
  resourceId: string;
  type: 'video' | 'audio';
  relativePath: unknown;
  m3u8Path?: string;
}

/**
 * Takes the record coded 'LD', else 'SD', else the first record, whatever their order in the list:
 * codes HD, SD give the SD one. Entries that are not records are dropped first. If the chosen one
 * has no text url the result is undefined; no other entry is tried in its place.
 */
function streamAddress(list: unknown[]): string | undefined {
  const entries = list.filter(isRecord);
  const pick = entries.find((e) => e.code === 'LD') ?? entries.find((e) => e.code === 'SD') ?? entries[0];
  if (!pick || typeof pick.url !== 'string') return undefined;
  const { videoServiceDomain: from, coursewarePlatformDomain: to } = settings.player;
  // Split and join replace each occurrence as plain text, so the dots of a domain are not read as
  // a pattern. With no domain configured to replace, the address stays as it came.
  return from ? pick.url.split(from).join(to) : pick.url;
}

/** The video and audio elements among each page's top-level items, pages without them left out. */
export function resourceInfoList(): { pageId: string; pageIndex: number; resources: ResourceEntry[] }[] {
  const out: { pageId: string; pageIndex: number; resources: ResourceEntry[] }[] = [];
  globalStore.pages.forEach((page, pageIndex) => {
    const resources: ResourceEntry[] = [];
    for (const el of (page?.items ?? []) as ElementData[]) {
      if (!el || (el.type !== 'video' && el.type !== 'audio')) continue;
      // relativePath is passed on as the element holds it, which is why its type is unknown.
      const entry: ResourceEntry = { resourceId: el.id, type: el.type, relativePath: el.attr?.src };
      const urls = el.attr?.videoUrlList;
      if (el.type === 'video' && Array.isArray(urls)) {
        const m3u8 = streamAddress(urls);
        // Set only when an address was found, so the host sees no m3u8Path key at all on audio or
        // on a video without a usable stream.
        if (m3u8 !== undefined) entry.m3u8Path = m3u8;
      }
      resources.push(entry);
    }
    // pageIndex is the place in globalStore.pages, not in this list: if only the third page holds
    // a video, the single entry has pageIndex 2.
    if (resources.length) out.push({ pageId: page.id, pageIndex, resources });
  });
  return out;
}

/**
 * An empty record stands in for missing data, so a handler can destructure it at once and its own
 * field checks do the refusing.
 */
function dataOf(m: HostMessage): Record<string, unknown> {
  return isRecord(m.data) ? m.data : {};
}

export function mediaMessages(ctl: Channel): HandlerTable {
  return {
    [HostMessageTypes.setUpContainerScrollTop]: (m) => {
      const { parentNodesId, topValue } = dataOf(m);
      // NaN and infinite offsets are refused along with other types; zero and negative ones pass
      // on to the controller.
      if (typeof parentNodesId !== 'string' || typeof topValue !== 'number' || !Number.isFinite(topValue)) {
        return refuse(m.type, 'needs an element id and a scroll offset');
      }
      HostControllerRegistry.call('ContainerScrollControl', 'setUpContainerScrollTop', 'a container scroll', parentNodesId, topValue);
    },
    [HostMessageTypes.setUpVideoState]: (m) => {
      if (!isRecord(m.data)) return refuse(m.type, 'data is not a record');
      HostControllerRegistry.call('videoControl', 'setUpVideoState', 'a video state', m.data);
    },
    [HostMessageTypes.setUpAudioState]: (m) => {
      if (!isRecord(m.data)) return refuse(m.type, 'data is not a record');
      HostControllerRegistry.call('AudioControl', 'setUpAudioState', 'an audio state', m.data);
    },
    [HostMessageTypes.pauseMedia]: () => {
      // Audio and video belong to separate controllers, so one message becomes two calls, audio
      // first.
      HostControllerRegistry.call('AudioControl', 'pauseAll', 'pausing audio');
      HostControllerRegistry.call('videoControl', 'pauseAll', 'pausing video');
    },
    [HostMessageTypes.setVideoFullScreenHeight]: (m) => {
      // The height sits on the message itself, not inside its data, as does scrollTop in the next
      // handler.
      HostControllerRegistry.call('videoControl', 'setVideoFullScreenHeight', 'the full-screen height', m.height);
    },
    [HostMessageTypes.setParentIframeScrollTop]: (m) => {
      HostControllerRegistry.call('videoControl', 'setParentIframeScrollTop', 'the host frame\'s scroll', m.scrollTop);
    },
    [HostMessageTypes.getResourceInfoList]: (m) => {
      ctl.postMessageToParent({ type: replyType(m, HostMessageTypes.getResourceInfoList), data: resourceInfoList() });
    },
  };
}
