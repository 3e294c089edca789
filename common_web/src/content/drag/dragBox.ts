// Marks of the presentation mode's drag boxes. Edit mode's boxes share the class, so whoever must
// tell the two apart (the motion-path end) looks for the mark as well.
import { DRAG_BOX_CLASS } from '../../core/utils/dragBox';

export const PRESENT_DRAG_BOX_ATTR = 'data-present-drag';
export const PRESENT_DRAG_BOX_SELECTOR = '.' + DRAG_BOX_CLASS + '[' + PRESENT_DRAG_BOX_ATTR + ']';
