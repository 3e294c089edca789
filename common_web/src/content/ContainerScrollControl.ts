// The scroll offsets of scrolling containers: set from the host or the class, kept in the page
// state. Each scroll is reported by the container's own view; a mouse drag scrolls through the
// `dragScroll` directive (widgets/dragScroll.ts).
import type { PageElementStates } from '../../../shared-types/CWState';
import { TransferTypes } from '../../../shared-types/RelayMessage';
import { isRecord } from '../../../shared-utils/isRecord';
import { onCurrentPage } from '../core/controls/hostMessages/frameMessages';
import { HostControllerRegistry } from '../core/controls/hostMessages/HostControllerRegistry';
import { EventBus } from '../core/EventBus';
import type { StartupRegistry } from '../core/StartupRegistry';
import { globalStore } from '../core/store/GlobalStore';
import { Store } from '../core/store/Store';
import { dragScroll } from './widgets/dragScroll';
import { partForShownPage } from './widgets/pageDom';

const WHO = 'ContainerScrollControl';
const CONTENT = 'containerContent';

export interface ContainerEntry {
  id: string;
  value: number;
}

/**
 * Accepts null so that callers can pass a lookup result straight in: a container that is not on
 * the page gives null, just like a container without a content element.
 */
function contentOf(box: HTMLElement | null): HTMLElement | null {
  return box?.querySelector<HTMLElement>('.' + CONTENT) ?? null;
}

class ContainerScrollControlImpl {
  private started = false;

  /**
   * The guard makes repeated calls harmless; a second listener would apply each synced state
   * twice.
   */
  init(): void {
    if (this.started) return;
    this.started = true;
    EventBus.on(TransferTypes.syncCurrentPageElement, (state: unknown) => this.syncContainerSate(state));
  }

  /**
   * Takes unknown values because both the host and synced states end up here. NaN, infinities and
   * numeric text such as "120" are refused with a warning and leave the offset as it was. A
   * container that is missing from the current page is skipped silently.
   */
  setUpContainerScrollTop(parentNodesId: unknown, topValue: unknown): void {
    if (typeof topValue !== 'number' || !Number.isFinite(topValue)) {
      console.warn('[' + WHO + '] a container offset that is no finite number; ignored');
      return;
    }
    const content = contentOf(onCurrentPage(parentNodesId));
    if (content) content.scrollTop = topValue;
  }

  /**
   * Reads the offsets live from the DOM, so there is no stored copy to keep in step. The result is
   * undefined before any page is loaded, and a container whose content element is not found is
   * left out.
   */
  getContainerState(): PageElementStates<ContainerEntry> | undefined {
    if (!globalStore.pages.length) return undefined;
    const states: ContainerEntry[] = [];
    for (const el of Store.getCurrentPageDataByType('container')) {
      const content = contentOf(onCurrentPage(el.id));
      if (content) states.push({ id: String(el.id), value: content.scrollTop });
    }
    return { curPageId: Store.getCurrentPageDomId(), states };
  }

  syncContainerSate(state: unknown): void {
    const part = partForShownPage(state, 'containerState', WHO);
    if (!part) return;
    for (const entry of part.states) {
      // Each entry is checked by itself, so a malformed one does not stop those after it. The id
      // must be text, which is how getContainerState writes it; the value is checked by the
      // setter.
      if (isRecord(entry) && typeof entry.id === 'string') this.setUpContainerScrollTop(entry.id, entry.value);
    }
  }
}

export const ContainerScrollControl = new ContainerScrollControlImpl();

/**
 * The same object goes into both registries, so start-up code and host messages act on one
 * instance.
 */
export function provideContainerScrollControl(registry: typeof StartupRegistry): void {
  registry.provide('ContainerScrollControl', ContainerScrollControl);
  HostControllerRegistry.provide('ContainerScrollControl', ContainerScrollControl);
  registry.directive('dragScroll', dragScroll);
}
