// Cover pictures over table cells: a click removes the cover or puts it back. The teacher's clicks
// are shared with the class and kept in the page state; tab-layout pages remember them per tab.
import type { PageElementStates } from '../../../shared-types/CWState';
import { TransferTypes } from '../../../shared-types/RelayMessage';
import { isRecord } from '../../../shared-utils/isRecord';
import { onCurrentPage } from '../core/controls/hostMessages/frameMessages';
import { HostControllerRegistry } from '../core/controls/hostMessages/HostControllerRegistry';
import { HostMessageController } from '../core/controls/HostMessageController';
import { ViewControl } from '../core/controls/ViewControl';
import { EventBus } from '../core/EventBus';
import { BusEvents } from '../core/PlayerConstants';
import { PointerEventNames } from '../core/PointerEventNames';
import type { StartupRegistry } from '../core/StartupRegistry';
import { globalStore } from '../core/store/GlobalStore';
import { Store } from '../core/store/Store';
import { BoundHandlers, classWords, currentPageElement, escapeClass, here, holderIdOf, partForShownPage, TabMemory } from './widgets/pageDom';

/**
 * Toggles the picture that lies over a table cell by changing the inline display of the cell's
 * direct child with the img class. A local click flips the cover, then sends the cell's classes
 * and position, stores the state and updates the tab memory. A relayed click finds its cell by the
 * numbered class and flips it in the same way. The inline display is the one record of what is
 * covered, so snapshots and the tab memory read it after a change. Cells must be numbered by
 * initTableCover before a relay can name them.
 */
const WHO = 'TableCoverControl';
export const COVER_CELL = 'imgCover';
const COVER_PICTURE = 'img';
/**
 * At least one digit is required, so the plain marker word is passed over: from "imgCover
 * imgCover3" the word found is imgCover3.
 */
const CELL_INDEX = /^imgCover\d+$/;

export interface TableCoverEntry {
  covered: boolean;
}

function coverOf(cell: Element): HTMLElement | null {
  return Array.from(cell.children).find((c): c is HTMLElement => c instanceof HTMLElement && c.classList.contains(COVER_PICTURE)) ?? null;
}

/**
 * Only the inline style counts. A cover that was never touched has an empty display and reads as
 * covered.
 */
function isCovered(cover: HTMLElement): boolean {
  return cover.style.display !== 'none';
}

/**
 * The empty text hands the display back to the stylesheet instead of forcing one value on the
 * picture.
 */
function setCovered(cover: HTMLElement, on: boolean): void {
  cover.style.display = on ? '' : 'none';
}

class TableCoverControlImpl {
  /** Cell positions whose cover is removed, on tab-layout pages, by page and tab. */
  readonly coverState = new TabMemory();
  private readonly clicks = new BoundHandlers(PointerEventNames.click);
  private started = false;

  init(): void {
    this.initTableCover();
    // Calling init again sets up the cells but must not subscribe again: with two subscriptions
    // one relayed click would flip the cover twice and leave it as it was.
    if (this.started) return;
    this.started = true;
    EventBus.on(BusEvents.pageChanged, () => this.initTableCover());
    EventBus.on(TransferTypes.tableCoverClick, (obj: unknown) => this.tableCoverClick(obj));
    EventBus.on(TransferTypes.syncCurrentPageElement, (state: unknown) => this.syncTableCoverState(state));
  }

  /**
   * The shown page is the default only when the argument is left out. A null root, as when no page
   * is shown, gives an empty list.
   */
  private cells(root: ParentNode | null = currentPageElement()): HTMLElement[] {
    return root ? Array.from(root.querySelectorAll<HTMLElement>('.' + COVER_CELL)) : [];
  }

  initTableCover(): void {
    const slide = currentPageElement();
    if (!slide) return;
    const { page, tab } = here();
    const tabPage = ViewControl.isTabCurrentPage();
    this.cells(slide).forEach((cell, i) => {
      // The position counts through the whole page, not through one table: if the first table has
      // 3 cover cells, the second table starts at imgCover3. The plain class stays, since cells()
      // selects by it.
      cell.classList.add(COVER_CELL + i);
      cell.style.cursor = 'pointer';
      const cover = coverOf(cell);
      if (cover) {
        cover.style.cursor = 'pointer';
        // The memory can only take covers off here. A position that is not in it keeps the display
        // it has.
        if (tabPage && this.coverState.has(page, tab, i)) setCovered(cover, false);
      }
      this.clicks.bind(cell, (e) => {
        e.stopPropagation();
        // Looked up at the click rather than kept from the setup, so a picture replaced inside the
        // cell is still found.
        const c = coverOf(cell);
        if (c) setCovered(c, !isCovered(c));
        HostMessageController.sendTransferMessage({ type: TransferTypes.tableCoverClick, obj: { coverClass: cell.className, tableId: holderIdOf(cell), idx: i } });
        HostMessageController.storeCWState();
        // Has to follow the toggle, because the new state is read from the display and not passed
        // in.
        this.saveTabPageState(cell, i);
      });
    });
  }

  /** On tab-layout pages: the cell's position joins the memory while its cover is removed. */
  saveTabPageState(cell: Element, position: number): void {
    if (!ViewControl.isTabCurrentPage()) return;
    const cover = coverOf(cell);
    const { page, tab } = here();
    // A cell without a cover picture is put as false, the same as a cell whose cover is in place.
    this.coverState.put(page, tab, position, !!cover && !isCovered(cover));
  }

  /** The teacher's click, relayed: the cell is named by its own "imgCover" + digits word. */
  tableCoverClick(obj: unknown): void {
    if (!isRecord(obj)) {
      console.warn('[' + WHO + '] a tableCoverClick without a record; ignored');
      return;
    }
    const word = typeof obj.coverClass === 'string' && obj.coverClass.length <= 200 ? classWords(obj.coverClass).find((w) => CELL_INDEX.test(w)) : undefined;
    const idx = obj.idx;
    if (!word || typeof idx !== 'number' || !Number.isInteger(idx) || idx < 0) {
      console.warn('[' + WHO + '] a tableCoverClick without a cover cell class and a whole cell position; ignored');
      return;
    }
    const table = onCurrentPage(obj.tableId);
    if (!table) {
      console.warn('[' + WHO + '] a tableCoverClick for a table that is not on the shown page; ignored');
      return;
    }
    // The search stays inside the named table.
    const cells = Array.from(table.querySelectorAll<HTMLElement>('.' + escapeClass(word)));
    for (const cell of cells) {
      const cover = coverOf(cell);
      // The message carries no covered flag, so the outcome depends on the display here: a shown
      // cover goes, a removed one returns. Absolute values come only through syncTableCoverState.
      if (cover) setCovered(cover, !isCovered(cover));
    }
    // The position is the sender's idx, while the covered state is read from the first matching
    // cell after its flip. With no match nothing is remembered.
    if (cells[0]) this.saveTabPageState(cells[0], idx);
  }

  /** The page reset: every cover of every slide back; the tab memory stays. */
  resetAllTable(): void {
    for (const cell of this.cells(document)) {
      const cover = coverOf(cell);
      if (cover) setCovered(cover, true);
    }
  }

  /**
   * The list follows the cells' document order, which syncTableCoverState relies on. Three cells
   * with the second uncovered give true, false, true; a cell without a picture is reported as not
   * covered.
   */
  getTableCoverState(): PageElementStates<TableCoverEntry> | undefined {
    if (!globalStore.pages.length) return undefined;
    return {
      curPageId: Store.getCurrentPageDomId(),
      states: this.cells().map((cell) => {
        const cover = coverOf(cell);
        return { covered: !!cover && isCovered(cover) };
      }),
    };
  }

  syncTableCoverState(state: unknown): void {
    const part = partForShownPage(state, 'tableCoverState', WHO);
    if (!part) return;
    // Entries are matched by position alone. A cell with no usable entry, as when the list is
    // shorter than the page, keeps its display.
    this.cells().forEach((cell, k) => {
      const entry = part.states[k];
      const cover = coverOf(cell);
      if (!cover || !isRecord(entry) || typeof entry.covered !== 'boolean') return;
      setCovered(cover, entry.covered);
    });
  }

  /** For tests. */
  resetForTests(): void {
    // The started flag and the bus subscriptions stay, so a later init does not subscribe a second
    // time.
    this.coverState.clear();
    this.clicks.clear();
  }
}

export const TableCoverControl = new TableCoverControlImpl();

export function provideTableCoverControl(registry: typeof StartupRegistry): void {
  registry.provide('TableCoverControl', TableCoverControl);
  HostControllerRegistry.provide('TableCoverControl', TableCoverControl);
}
