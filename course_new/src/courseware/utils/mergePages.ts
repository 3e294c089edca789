// The page list the host page shows: the courseware's pages with the class's attached pages placed at
// their positions. Attached records with a position outside the list, or one already taken, go after
// the courseware pages instead of being lost.
import { cloneDeep } from 'lodash-es';
import type { AttachedPage } from '../../../../shared-types/OxvMessage';
import type { PageRecord } from '../PageRecord';

export function mergePages(cwPages: readonly PageRecord[], attached: readonly AttachedPage[]): PageRecord[] {
  const length = cwPages.length + attached.length;
  const slots: (PageRecord | undefined)[] = new Array<PageRecord | undefined>(length).fill(undefined);
  const deferred: PageRecord[] = [];
  for (const record of attached) {
    const at = record.index;
    if (Number.isInteger(at) && at >= 0 && at < length && !slots[at]) slots[at] = { ...record };
    else deferred.push({ ...record });
  }
  const fill = [...cloneDeep(cwPages as PageRecord[]), ...deferred];
  let next = 0;
  for (let i = 0; i < length; i++) if (!slots[i]) slots[i] = fill[next++];
  return slots as PageRecord[];
}
