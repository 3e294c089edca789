// Idle edit boxes, first in, first out. A page that needed more than the pool keeps is unusual,
// so then the whole idle list goes rather than growing for good.
import { EditDragWrapper } from './EditDragWrapper';

export class EditDragWrapperPool {
  static readonly MAX_NUM = 20;
  readonly _dragWrapperPool: EditDragWrapper[] = [];

  getDragWrapper(): EditDragWrapper {
    const kept = this._dragWrapperPool.shift();
    if (kept) return kept;
    const made = new EditDragWrapper();
    made.init();
    return made;
  }

  recycleDragWrapper(box: EditDragWrapper): void {
    this._dragWrapperPool.push(box);
    this.checkoutUpperLimit();
  }

  checkoutUpperLimit(): void {
    if (this._dragWrapperPool.length <= EditDragWrapperPool.MAX_NUM) return;
    for (const b of this._dragWrapperPool.splice(0)) b.dispose();
  }
}
