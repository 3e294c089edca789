// Turns presses on an element's edit frame into rotation and resizing of its edit box, in stage
// pixels, for any rotation; at the release the result goes into the element's record.
import type { ElementData } from '../../../../shared-types/CoursewareData';
import { PointerEventNames } from '../../core/PointerEventNames';
import { Store } from '../../core/store/Store';
import { tabLists } from '../../core/utils/tabLists';
import { selectDragBox } from './EditDragWrapper';
import { buildEditStyle, clientPoint, createStartProperty, resizeTextShape, type StartProperty } from './EditTransformMath';
import { HandleCursorRotation } from './HandleCursorRotation';
import { ItemContentEditor } from './ItemContentEditor';
import { composeResize, getResizeDelta, type ResizeDelta } from './ResizeGeometry';
import { ROTATE_HINT_ID, rotateHandle } from './rotateHandle';
import { cssOf, TableResizeFix } from './rules/TableResizeFix';
import { getMinSize, isBelowMinSize, isResizeBlocked } from './rules/MinSizeRules';
import { commitInnerImage, scaleInnerImage } from './rules/PictureCropStyle';
import { cacheGroupChildren, resizeGroupChildren } from './rules/groupResize';
import { guarded } from '../../core/utils/guarded';

/** Record writes make the page view draw the element again; its place inside the box is then restored. */
export type AfterRecordWrite = () => void;

/** The current page's top-level record with that id (on a tab page, in its tab lists). */
export function currentItem(id: string): ElementData | undefined {
  // Only the current page is searched, and a tab page is searched through its flattened tab lists
  // instead of page.items. The record's id is turned into text before comparing, so a numeric id 7
  // matches "7".
  const page = Store.getCurrentPageData();
  if (!page) return undefined;
  const lists = tabLists(page);
  const all = lists ? lists.flat() : Array.isArray(page.items) ? page.items : [];
  return all.find((el) => el && String(el.id) === id);
}

const safely = (what: string, fn: () => void): void => guarded('EditTransform', what, fn);

/**
 * A press on a handle fills startProps, each window move computes the whole change since that
 * press, and the release writes the last accepted step into the record. The press, move and
 * release handlers share k, editStyle, imageStyle and delta, so init must run before any press can
 * be handled.
 */
export class EditTransform {
  target: HTMLElement;
  dragEle: HTMLElement | null;
  editBtns: HTMLElement[] = [];
  item: ElementData | undefined;
  startProps: StartProperty | null = null;
  /**
   * Index of the pressed handle: 0 to 3 rotate, 4 to 11 resize, and -1 between presses makes a
   * move do nothing.
   */
  private k = -1;
  /**
   * Style of the last accepted move. The release saves this, not what the browser computes for the
   * box.
   */
  private editStyle: Record<string, string> = {};
  private imageStyle: Record<string, string> | undefined;
  private delta: ResizeDelta | undefined;
  private readonly handleListeners: [HTMLElement, EventListener][] = [];
  private readonly onSelect = (e: Event) => this.handleSelectEvent(e);
  private readonly onMove = (e: Event) => safely('a move', () => this.move(e));
  private readonly onRelease = (e: Event) => safely('the release', () => this.release(e));

  constructor(
    box: { dragBox: HTMLElement | null; dragEle: HTMLElement | null },
    private readonly afterRecordWrite: AfterRecordWrite = () => {},
  ) {
    // The caller must pass a real box: the assertion is not checked at run time, and init reads
    // the box at once.
    this.target = box.dragBox!;
    this.dragEle = box.dragEle;
  }

  init(): void {
    const box = this.target;
    // Looked up once per init. Without a matching record the release still ends the press but
    // writes nothing.
    this.item = this.dragEle ? currentItem(this.dragEle.id) : undefined;
    HandleCursorRotation(box);
    this.editBtns = Array.from(box.querySelectorAll<HTMLElement>('.edit_mode'));
    // A handle's place in document order becomes its index, and the index decides what it does, so
    // reordering the .edit_mode elements changes their actions.
    this.editBtns.forEach((btn, index) => {
      const fn: EventListener = (e) => this.handleEditTouchstart(index, e);
      btn.addEventListener(PointerEventNames.touchstart, fn);
      this.handleListeners.push([btn, fn]);
    });
    box.addEventListener(PointerEventNames.touchstart, this.onSelect);
  }

  /** Removes every listener this transform bound; the box may then hold another element. */
  dispose(): void {
    // Dropping the window listeners first means a press still in progress ends without being
    // saved. Emptying handleListeners lets a later init bind again without keeping old pairs.
    this.unlistenWindow();
    for (const [btn, fn] of this.handleListeners.splice(0)) btn.removeEventListener(PointerEventNames.touchstart, fn);
    this.target.removeEventListener(PointerEventNames.touchstart, this.onSelect);
  }

  handleSelectEvent(e: Event): void {
    e.stopPropagation();
    selectDragBox(this.target);
  }

  handleEditEvent(_handle: HTMLElement, index: number): void {
    this.k = index;
  }

  /**
   * The handles lie inside the box, so stopping the event here keeps a handle press from also
   * running the box's own select listener.
   */
  handleEditTouchstart(index: number, e: Event): void {
    e.stopPropagation();
    this.unlistenWindow();
    this.k = index;
    // Cleared for each press, because a release without any move would otherwise save the result
    // of the press before it.
    this.editStyle = {};
    this.imageStyle = undefined;
    this.delta = undefined;
    this.startProps = createStartProperty(this.target, this.item, e);
    cacheGroupChildren(this.item);
    // Bound on window so that the pointer may leave the small handle and still steer it.
    window.addEventListener(PointerEventNames.touchmove, this.onMove);
    window.addEventListener(PointerEventNames.touchend, this.onRelease);
  }

  private unlistenWindow(): void {
    window.removeEventListener(PointerEventNames.touchmove, this.onMove);
    window.removeEventListener(PointerEventNames.touchend, this.onRelease);
  }

  private move(e: Event): void {
    const start = this.startProps;
    if (!start) return;
    const k = this.k;
    const p = clientPoint(e);
    // Client pixels become stage pixels, rounded to one decimal: 25 px at scale 1.5 is 16.67, so
    // dx is 16.7. The distance is taken from the press point, not from the last move, so rounding
    // errors do not add up.
    const dx = Math.round(((p.x - start.preClientX) / start.scale) * 10) / 10;
    const dy = Math.round(((p.y - start.preClientY) / start.scale) * 10) / 10;
    const box = this.target;
    if (k >= 0 && k <= 3) {
      const style: Record<string, string> = {};
      // Rotation gets the raw client point instead of dx and dy.
      rotateHandle(k, p, style, start, box);
      HandleCursorRotation(box);
      this.editStyle = style;
    } else if (k >= 4 && k <= 11) {
      const delta = getResizeDelta(k, start, dx, dy, false);
      const compose = composeResize(delta, start);
      // A refused step returns before anything is changed, so the box, inner image and group
      // children stay at the last accepted size, and that size is what the release saves.
      if (isBelowMinSize(k, compose, this.item)) return;
      if (isResizeBlocked({ item: this.item, btnIndex: k, composeObj: compose, startProperty: start })) return;
      const style = buildEditStyle(this.item, k, compose, start, dy);
      TableResizeFix(this.item, k, box, style);
      this.imageStyle = scaleInnerImage(this.item, compose, start, this.dragEle);
      // Must run before the style is put on the box, since it can raise the sizes in it: with
      // stroke width 4, a text-like shape's width of 2px becomes 4px.
      resizeTextShape(this.item, style, start.strokeWidth);
      resizeGroupChildren(this.item, delta);
      // Kept so that the release can commit the group children with the same delta the last
      // accepted move used.
      this.delta = delta;
      this.editStyle = style;
    } else return;
    Object.assign(box.style, cssOf(this.editStyle));
    const el = this.dragEle;
    if (el) {
      // The element inside follows the size only; left and top belong to the box. A step that sets
      // no width or height leaves the element's own values alone.
      if (this.editStyle.width !== undefined) el.style.width = this.editStyle.width;
      if (this.editStyle.height !== undefined) el.style.height = this.editStyle.height;
      if (this.editStyle['max-width'] !== undefined) el.style.maxWidth = this.editStyle['max-width'];
    }
  }

  private release(_e: Event): void {
    const k = this.k;
    const item = this.item;
    const style = this.editStyle;
    if (k >= 4 && k <= 11 && item) {
      const { minHeight } = getMinSize(item);
      // Raises a too small final height before it is saved: with a minimum of 40, "32.5px" becomes
      // "40px". A press that never changed the height has none here and is left alone.
      if (style.height !== undefined && minHeight > parseFloat(style.height)) style.height = minHeight + 'px';
      resizeTextShape(item, style, this.startProps?.strokeWidth ?? 0, true);
    }
    this.unlistenWindow();
    const hint = document.getElementById(ROTATE_HINT_ID);
    if (hint) hint.style.display = 'none';
    if (item) {
      // After a rotation or a press without moves there is no image style or delta, so empty
      // objects are passed.
      commitInnerImage(item, this.imageStyle ?? {});
      resizeGroupChildren(item, this.delta ?? {}, true);
      // The copy leaves out transform, so it is not among the params handed to setStyle, while
      // editStyle keeps it.
      const rest = { ...style };
      delete rest.transform;
      ItemContentEditor.setStyle({ index: item, params: rest });
      // Comes after the record writes above, so the redraw they cause has its final data. It also
      // runs for a press that never moved.
      this.afterRecordWrite();
    }
    // Cleared last, because the stroke width for the final redraw is still read from it above.
    this.startProps = null;
    this.k = -1;
  }
}
