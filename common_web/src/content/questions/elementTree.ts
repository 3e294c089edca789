// Question parts sit on a page's top level or one level down, in a group or container.
import type { ElementData } from '../../../../shared-types/CoursewareData';

/** The element itself and, for a group or container, its direct children. */
export function selfAndChildren(el: ElementData): ElementData[] {
  const kids = Array.isArray(el.groupItem) ? el.groupItem.filter((c): c is ElementData => !!c && typeof c === 'object') : [];
  return [el, ...kids];
}
