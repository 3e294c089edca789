// The cart and favourite marks of the courseware's pages and the single-page toggles, as the
// catalogue panel and the preview host's toggles both keep them. With `live` the marks are read at
// creation and again whenever the document becomes visible (the teacher may change them elsewhere).
import { onBeforeUnmount } from 'vue';
import { globalStore } from '../../core/store/GlobalStore';
import { CartCollectModel, type CartServices } from './cartCollect';
import { liveCartServices } from './cartServices';
import { collectPageLinks } from './catalogueResources';

type Press = { cdata: unknown };

export function useCartMarks(services: CartServices | undefined, live: boolean) {
  const model = new CartCollectModel(services ?? liveCartServices);
  const queryExistCartOrCollect = () => model.refresh(globalStore.pages.filter((p) => !!p).map((p) => String(p.id)));
  const itemOf = (cdata: unknown) => String((cdata as { itemId?: unknown } | null)?.itemId ?? '');
  const togglePageCollect = ({ cdata }: Press) => model.toggleOne('collect', itemOf(cdata));
  const togglePageCart = ({ cdata }: Press) => model.toggleOne('cart', itemOf(cdata));

  if (live) {
    void queryExistCartOrCollect();
    model.state.pageLinkId = collectPageLinks(globalStore.pages);
    const onVisible = () => {
      if (document.visibilityState === 'visible') void queryExistCartOrCollect();
    };
    document.addEventListener('visibilitychange', onVisible);
    onBeforeUnmount(() => document.removeEventListener('visibilitychange', onVisible));
  }
  return { model, queryExistCartOrCollect, togglePageCollect, togglePageCart };
}
