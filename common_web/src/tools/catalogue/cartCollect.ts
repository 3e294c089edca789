// The catalogue's cart and favourites: which pages are in each, ticks, and the single-page and
// ticked-pages toggles with their confirmations, notices and analytics. The lists change only on a
// refresh or on a request's success; a failed request shows its message and changes nothing.
import { reactive } from 'vue';
import type { ResourceRequest } from '../../core/http/ResourceCartApi';
import type { ResourceEntry } from '../../core/http/ResourceCartApi';
import { buildResourceList, type ResourceMode } from './catalogueResources';

/**
 * Chooses both the list and the pair of requests an action works on.
 */
export type CartKind = 'collect' | 'cart';

/**
 * The model reaches the server, dialogs, analytics and texts through this object, so it can run on
 * stubs.
 */
export interface CartServices {
  api: {
    /**
     * The reply is untyped because refresh checks its shape itself, looking for `cart` and
     * `collect` lists.
     */
    queryExistCartOrCollect(req: ResourceRequest): Promise<unknown>;
    addCartResource(req: ResourceRequest): Promise<unknown>;
    removeCartResource(req: ResourceRequest): Promise<unknown>;
    addCollectResource(req: ResourceRequest): Promise<unknown>;
    removeCollectResource(req: ResourceRequest): Promise<unknown>;
  };
  /** The one message box: resolves true on confirm, false on cancel. */
  confirm(title: string, confirmText: string, cancelText: string): Promise<boolean>;
  notice(text: string): void;
  closeNotices(): void;
  track(event: 'CLOUD_SELECT_ALL' | 'CLOUD_CART_ONE' | 'CLOUD_COLLECT_ONE' | 'CLOUD_CART_ALL' | 'CLOUD_COLLECT_ALL', params: Record<string, unknown>): void;
  t(key: string, count?: number): string;
  /**
   * Optional: without it the model uses buildResourceList, which reads globalStore.
   */
  resources?: (ids: readonly string[], mode: ResourceMode) => ResourceEntry[];
}

/**
 * `checkBoxs` keeps ids in the order they were ticked. The model only reads `pageLinkId`; whoever
 * owns the model fills it.
 */
export interface CartState {
  checkBoxs: string[];
  addCollections: string[];
  addCarts: string[];
  pageLinkId: Record<string, string[]>;
}

/**
 * The order is title, confirm, cancel, as confirmLinks unpacks it by position.
 */
const LINK_TEXTS = ['message.page.collect_page_link', 'message.page.associated_collection', 'message.page.separate_collection'] as const;

/**
 * Ids become strings because lookups use strict comparison: 2 would never match '2'. Null and
 * undefined go first, or they would turn into the ids 'null' and 'undefined'.
 */
function idList(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((x) => x !== undefined && x !== null).map(String) : [];
}

export class CartCollectModel {
  readonly state: CartState = reactive({ checkBoxs: [], addCollections: [], addCarts: [], pageLinkId: {} });

  constructor(private readonly s: CartServices) {}

  /**
   * Returns the live array, not a copy, so a caller that wants to edit it before a request
   * succeeds must copy it.
   */
  private list(kind: CartKind): string[] {
    return kind === 'collect' ? this.state.addCollections : this.state.addCarts;
  }
  private setList(kind: CartKind, ids: string[]): void {
    if (kind === 'collect') this.state.addCollections = ids;
    else this.state.addCarts = ids;
  }
  private resources(ids: readonly string[], mode: ResourceMode): ResourceEntry[] {
    return (this.s.resources ?? buildResourceList)(ids, mode);
  }
  /**
   * The resource list is built before the request is made. An exception while building it lands in
   * the caller's try block too, since callers make this call inside one.
   */
  private send(kind: CartKind, adding: boolean, ids: readonly string[]): Promise<unknown> {
    const resourceList = this.resources(ids, adding ? 'add' : 'remove');
    const api = this.s.api;
    if (kind === 'collect') return adding ? api.addCollectResource({ resourceList }) : api.removeCollectResource({ resourceList });
    return adding ? api.addCartResource({ resourceList }) : api.removeCartResource({ resourceList });
  }
  /**
   * Accepts whatever was rejected. The warning is logged in each case, but a notice appears only
   * for a non-empty string message.
   */
  private failed(what: string, err: unknown): void {
    const message = err && typeof err === 'object' ? (err as { message?: unknown }).message : undefined;
    console.warn('[CataloguePanel] ' + what + ' failed:', err);
    if (typeof message === 'string' && message !== '') this.s.notice(message);
  }
  /**
   * A page without an entry yields undefined, which becomes an empty list here.
   */
  private links(id: string): string[] {
    const l = this.state.pageLinkId[id];
    return Array.isArray(l) ? l : [];
  }
  /**
   * False does not abort the action: callers then add the pages without their links.
   */
  private confirmLinks(): Promise<boolean> {
    const [title, yes, no] = LINK_TEXTS;
    return this.s.confirm(this.s.t(title), this.s.t(yes), this.s.t(no));
  }

  isIn(kind: CartKind, id: string): boolean {
    return this.list(kind).includes(id);
  }

  /** Some page ticked, the list not empty, and every ticked page in it. */
  isAllIn(kind: CartKind): boolean {
    const list = this.list(kind);
    // `every` is true for an empty array, so without the first length check having no ticks would
    // count as all in and toggleAll would choose removal.
    return this.state.checkBoxs.length > 0 && list.length > 0 && this.state.checkBoxs.every((id) => list.includes(id));
  }

  async refresh(pageIds: readonly string[]): Promise<void> {
    let data: unknown;
    try {
      data = await this.s.api.queryExistCartOrCollect({ resourceList: this.resources(pageIds, 'query') });
    } catch (err) {
      console.warn('[CataloguePanel] the cart and favourites marks could not be read:', err);
      return;
    }
    // A reply without data is still a success and empties both lists, unlike a rejected request,
    // which returned above.
    const rec = data && typeof data === 'object' ? (data as { cart?: unknown; collect?: unknown }) : {};
    this.state.addCarts = idList(rec.cart);
    this.state.addCollections = idList(rec.collect);
  }

  /**
   * Safe to repeat: ticking a ticked id or unticking an unticked one changes nothing, so no id
   * appears twice.
   */
  tick(id: string, on: boolean): void {
    const at = this.state.checkBoxs.indexOf(id);
    if (on && at < 0) this.state.checkBoxs.push(id);
    if (!on && at >= 0) this.state.checkBoxs.splice(at, 1);
  }

  toggleAllSelect(pageIds: readonly string[]): void {
    // Only the counts are compared, which relies on the ticks being drawn from `pageIds`.
    if (pageIds.length > 0 && this.state.checkBoxs.length === pageIds.length) {
      this.state.checkBoxs = [];
      this.s.track('CLOUD_SELECT_ALL', { method: 'delete' });
      return;
    }
    for (const id of pageIds) if (!this.state.checkBoxs.includes(id)) this.state.checkBoxs.push(id);
    this.s.track('CLOUD_SELECT_ALL', { method: 'add' });
  }

  /**
   * Takes one of three paths: remove a page that is in, add a linked page after asking, or add an
   * unlinked page at once. On each, a failed request returns before the list, success notice and
   * analytics are touched.
   */
  async toggleOne(kind: CartKind, id: string): Promise<void> {
    const event = kind === 'collect' ? 'CLOUD_COLLECT_ONE' : 'CLOUD_CART_ONE';
    if (this.isIn(kind, id)) {
      try {
        await this.send(kind, false, [id]);
      } catch (err) {
        return this.failed('removing a page', err);
      }
      // The list is read again after the await, so changes made while the request ran are kept.
      this.setList(kind, this.list(kind).filter((x) => x !== id));
      // Closing comes before the new notice, so that the new one is not among those closed.
      this.s.closeNotices();
      if (kind === 'collect') this.s.notice(this.s.t('message.page.cancel_page_success'));
      this.s.track(event, { pageIdList: [id], method: 'delete' });
      return;
    }
    const linked = this.links(id);
    if (linked.length) {
      const withLinks = await this.confirmLinks();
      // Runs after the answer, against the list as it is then. With links p2 and p3 and p3 already
      // in, confirming gives p1 and p2; declining gives p1 alone.
      const pages = [id, ...(withLinks ? linked.filter((l) => !this.isIn(kind, l) && l !== id) : [])];
      try {
        await this.send(kind, true, pages);
      } catch (err) {
        return this.failed('adding pages', err);
      }
      // Membership is checked once more, since a page may have entered the list while the request
      // ran.
      this.setList(kind, [...this.list(kind), ...pages.filter((p) => !this.isIn(kind, p))]);
      const key = kind === 'collect' ? 'message.page.collect_success' : 'message.page.add_success';
      this.s.notice(this.s.t(key, pages.length));
      this.s.track(event, { pageIdList: pages, method: 'add' });
      return;
    }
    try {
      await this.send(kind, true, [id]);
    } catch (err) {
      return this.failed('adding a page', err);
    }
    this.setList(kind, [...this.list(kind), id]);
    this.s.closeNotices();
    if (kind === 'collect') this.s.notice(this.s.t('message.page.add_page_success'));
    this.s.track(event, { pageIdList: [id], method: 'add' });
  }

  /**
   * Removes the ticked pages if all are in, otherwise adds the missing ones, asking first when
   * they link to pages left out.
   */
  async toggleAll(kind: CartKind): Promise<void> {
    const event = kind === 'collect' ? 'CLOUD_COLLECT_ALL' : 'CLOUD_CART_ALL';
    const removing = this.isAllIn(kind);
    // A copy, because the loop below edits it before the request has succeeded.
    const next = [...this.list(kind)];
    const changed: string[] = [];
    // With p1, p2, p3 ticked and p2, p1, p9 in, only p3 is collected for adding. Once all three
    // are in, the next run collects all three for removal and p9 stays in `next`.
    for (const id of this.state.checkBoxs) {
      if (removing) {
        const at = next.indexOf(id);
        if (at >= 0) next.splice(at, 1);
        changed.push(id);
      } else if (!next.includes(id)) {
        next.push(id);
        changed.push(id);
      }
    }
    // Reached only with nothing ticked: any tick is either collected for removal or, when not all
    // are in, at least one is missing.
    if (!changed.length) {
      this.s.notice(this.s.t('message.page.nothing_select'));
      return;
    }
    const extra: string[] = [];
    if (!removing) {
      for (const id of changed) {
        // Keeps a linked page only if it is not yet gathered, not in the list and not about to be
        // added anyway.
        for (const l of this.links(id)) if (!extra.includes(l) && !this.isIn(kind, l) && !changed.includes(l)) extra.push(l);
      }
    }
    if (removing || !extra.length) {
      try {
        await this.send(kind, !removing, changed);
      } catch (err) {
        return this.failed(removing ? 'removing the ticked pages' : 'adding the ticked pages', err);
      }
      this.setList(kind, next);
      this.s.closeNotices();
      this.s.track(event, { pageIdList: changed, method: removing ? 'delete' : 'add' });
      return;
    }
    // Extending `changed` itself carries the links into the request, the list, the count and the
    // analytics alike.
    if (await this.confirmLinks()) changed.push(...extra);
    try {
      await this.send(kind, true, changed);
    } catch (err) {
      return this.failed('adding the ticked pages', err);
    }
    this.setList(kind, [...this.list(kind), ...changed.filter((p) => !this.isIn(kind, p))]);
    this.s.notice(this.s.t('message.page.add_success', changed.length));
    this.s.track(event, { pageIdList: changed, method: 'add' });
  }
}
