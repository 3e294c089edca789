// The box both dragging modes (presentation and edit) wrap an element in, and the mark a running
// motion path puts on the element.
export const DRAG_BOX_CLASS = 'dragWrapper';
/** Set on an element while a motion path runs; its transform is then the path's, not its own. */
export const PATH_PLAYING_ATTR = 'data-straightLineAnimePlaying';
/** A box is this much larger than its element, so that its edge is easy to catch. */
export const BOX_MARGIN_PX = 5;
