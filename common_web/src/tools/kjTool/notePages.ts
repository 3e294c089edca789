// Keeps the board's notes in step with page turns: the page left is saved, the board emptied, and the
// page now shown drawn 100 ms later. A turn inside those 100 ms would save the still-empty board over
// the notes of the page it passes through, so it cancels the pending draw and saves nothing.
import { globalStore } from '../../core/store/GlobalStore';

export interface NoteBoard {
  saveData(pageId: unknown): void;
  showDataById(pageId: unknown): void;
  clearNote(): void;
}

export const NOTE_DRAW_DELAY_MS = 100;

const pageIdAt = (index: number): unknown => globalStore.pages[index]?.id;

export class NotePages {
  private pending: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly board: () => NoteBoard | undefined) {}

  onPageChanged(): void {
    const board = this.board();
    if (!board) return;
    const quick = this.pending !== undefined;
    if (quick) clearTimeout(this.pending);
    this.pending = undefined;
    if (!quick) board.saveData(pageIdAt(globalStore.oldPageIndex));
    board.clearNote();
    const shape = document.getElementById('shape-control-content');
    if (shape) shape.style.display = 'none';
    this.pending = setTimeout(() => {
      this.pending = undefined;
      this.board()?.showDataById(pageIdAt(globalStore.currentPageIndex));
    }, NOTE_DRAW_DELAY_MS);
  }

  /** The notes query: the current page saved and drawn again. */
  fix(): void {
    const board = this.board();
    // While a turn's draw is pending the board does not yet show the current page.
    if (!board || this.pending !== undefined) return;
    const id = pageIdAt(globalStore.currentPageIndex);
    board.saveData(id);
    board.showDataById(id);
  }

  dispose(): void {
    if (this.pending !== undefined) clearTimeout(this.pending);
    this.pending = undefined;
  }
}
