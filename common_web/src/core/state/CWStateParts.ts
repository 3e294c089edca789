// Gathers the current page's state from the controllers that own its parts. A part whose
// controller has not joined (or fails) is simply absent; the rest of the state still goes out.
import type { CWState, CWStateField, StatePart } from '../../../../shared-types/CWState';
import { HostControllerRegistry, type HostControllerName } from '../controls/hostMessages/HostControllerRegistry';
import { LaunchParams } from '../LaunchParams';
import { globalStore } from '../store/GlobalStore';

type PartField = Exclude<CWStateField, 'cwId' | 'pageId' | 'pageIndex'>;

/** Which controller writes each part, and how it is read. */
const PART_SOURCES: Record<PartField, [HostControllerName, string]> = {
  tabState: ['TabLayoutControl', 'getCurrentPageTabState'],
  animateState: ['AnimationControl', 'getCurrentPageAnimateState'],
  videoState: ['videoControl', 'getCurrentPageVideoState'],
  audioState: ['AudioControl', 'getCurrentPageAudioState'],
  containerState: ['ContainerScrollControl', 'getContainerState'],
  hollowState: ['HollowControl', 'getHollowState'],
  tableCoverState: ['TableCoverControl', 'getTableCoverState'],
  imgState: ['PictureControl', 'getImgState'],
  iframeState: ['IframeControl', 'getIframeState'],
  photoState: ['PhotoAlbumControl', 'getPhotoState'],
  ebookState: ['EBookElement', 'getEBookState'],
  appletState: ['IframeControl', 'currentPageAppletData'],
};

export const ALL_PARTS = Object.keys(PART_SOURCES) as PartField[];

/** What the kept state of a page left behind holds: no media, no games. */
export const KEPT_PARTS: readonly PartField[] = ['tabState', 'containerState', 'hollowState', 'tableCoverState', 'imgState', 'photoState', 'ebookState'];

export function readPart(field: PartField): StatePart | undefined {
  const [name, member] = PART_SOURCES[field];
  const controller = HostControllerRegistry.get(name) as Record<string, unknown> | undefined;
  if (!controller) return undefined;
  const source = controller[member];
  try {
    const value = typeof source === 'function' ? (source as () => unknown).call(controller) : source;
    return value && typeof value === 'object' ? (value as StatePart) : undefined;
  } catch (err) {
    console.error('[CWStateParts] reading', field, 'of', name, 'failed; the part is left out:', err);
    return undefined;
  }
}

/** The current page's state with the given parts (all of them by default). */
export function gatherCurrentPageState(parts: readonly PartField[] = ALL_PARTS): CWState {
  const index = globalStore.currentPageIndex;
  const page = globalStore.pages[index];
  const state: Record<string, unknown> = { cwId: LaunchParams.cId, pageId: page?.id, pageIndex: index };
  for (const field of parts) {
    const value = readPart(field);
    if (value !== undefined) state[field] = value;
  }
  return state as CWState;
}
