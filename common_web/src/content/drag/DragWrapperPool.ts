// Idle drag boxes, kept for the next time the mode wraps elements. A page that needed more than
// the pool keeps is unusual, so then the whole idle list goes rather than growing for good.
import { DragWrapper } from './DragWrapper';

export class DragWrapperPool {
  static readonly MAX_NUM = 20;
  readonly idle: DragWrapper[] = [];

  getDragWrapper(): DragWrapper {
    const kept = this.idle.shift();
    if (kept) return kept;
    const made = new DragWrapper();
    made.init();
    return made;
  }

  recycleDragWrapper(box: DragWrapper): void {
    this.idle.push(box);
    if (this.idle.length <= DragWrapperPool.MAX_NUM) return;
    for (const b of this.idle.splice(0)) b.dispose();
  }
}
