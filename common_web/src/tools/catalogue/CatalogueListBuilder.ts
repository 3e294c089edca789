// The catalogue's list: section titles and pages in order. The panels draw it as it is; the host
// page gets it in the host form, with what it needs to size pages and load games and GeoGebra
// applets itself. Nothing is kept between calls: each reads the store afresh.
import { toRaw } from 'vue';
import {
  CatalogueEntryTypes,
  type CatalogueEntry,
  type CatalogueGameInfo,
  type CatalogueGgbInfo,
  type CatalogueGgbRecord,
  type CataloguePageEntry,
  type CatalogueSection,
} from '../../../../shared-types/CatalogueEntry';
import type { ElementData, PageData } from '../../../../shared-types/CoursewareData';
import { IframeLoadControl } from '../../content/IframeLoadControl';
import { EnvironmentConfig } from '../../core/EnvironmentConfig';
import { LaunchParams } from '../../core/LaunchParams';
import { globalStore } from '../../core/store/GlobalStore';
import { isSplitLoad } from '../../core/store/loadMode';
import { PageTypeMap } from '../../core/store/PageTypeMap';
import { Store } from '../../core/store/Store';
import { isOn } from '../../core/utils/isOn';
import { tabLists } from '../../core/utils/tabLists';

const HOST_ENV_ID = 30;
const LEADING_NUMBER = /^\s*[-+]?(?:\d+(?:\.\d*)?|\.\d+)/;

/** The leading decimal number of a size such as 1024, "1024px" or "1024.5"; NaN when there is none. */
export function leadingDecimal(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v !== 'string') return NaN;
  const m = LEADING_NUMBER.exec(v);
  return m ? Number(m[0]) : NaN;
}

function elementsOf(list: unknown): ElementData[] {
  return Array.isArray(list) ? (list as unknown[]).filter((el): el is ElementData => !!el && typeof el === 'object') : [];
}

function sections(list: unknown): CatalogueSection[] {
  return Array.isArray(list) ? (list as CatalogueSection[]) : [];
}

function isSplitLoaded(): boolean {
  return isSplitLoad();
}

function hasFrame(page: PageData, split: boolean): boolean {
  if (split) return isOn(page.hasIframe);
  const isFrame = (el: ElementData) => el.type === 'iframe';
  if (elementsOf(page.items).some(isFrame)) return true;
  return (tabLists(page) ?? []).some((tab) => tab.some(isFrame));
}

function gameInfoOf(el: ElementData): CatalogueGameInfo {
  const attr = el.attr ?? {};
  const { localUrl, remoteUrl } = IframeLoadControl._setInteractionParams(el);
  return {
    sdkGameLoad: EnvironmentConfig.isSDKLoadGame,
    supportKeepAndRestart: isOn(attr.isPlay),
    isPrereload: isOn(attr.isPrereload),
    gameName: el.name,
    gameId: el.gameId,
    localUrl: localUrl ?? '',
    remoteUrl: remoteUrl ?? '',
    coursewareId: el.coursewareId,
    posX: el.posX,
    posY: el.posY,
    style: el.style,
  };
}

function ggbRecords(list: ElementData[]): CatalogueGgbRecord[] {
  return list.filter((el) => el.type === 'ggbImage').map((el) => ({ id: el.id, isImg: isOn(el.attr?.showType) }));
}

/** The host form's fields; `entry` is the page entry they join. */
function addHostFields(entry: CataloguePageEntry, page: PageData, split: boolean): void {
  const main = page.main ?? {};
  entry.initWidth = leadingDecimal(main.width);
  entry.initHeight = leadingDecimal(main.height);
  const items = elementsOf(page.items);
  const game = items.length === 1 && items[0]!.iframeType === 'qevOnline' ? items[0]! : undefined;
  entry.isGame = !!game;
  entry.hasApplets = game ? false : entry.hasIframe;
  entry.gameInfo = game ? gameInfoOf(game) : null;
  entry.hasGGB = false;
  entry.ggbInfo = [];
  if (split) {
    // The elements of such a page may not be here yet: its header tells.
    if (!main.hasGGB) return;
    entry.isTabPage = main.isTabPage;
    entry.hasGGB = main.hasGGB as boolean;
    const byHeader = Array.isArray(main.ggbInfo) ? (main.ggbInfo as unknown[]) : [];
    const asImage = LaunchParams.ggbType === '1';
    const info: CatalogueGgbInfo = [];
    for (const e of byHeader) {
      if (Array.isArray(e)) info.push(e.map((id: unknown) => ({ id, isImg: true })));
      else if (e && typeof e === 'object') {
        const r = e as { id?: unknown; isImg?: unknown };
        info.push({ id: r.id, isImg: asImage ? true : (r.isImg as boolean) });
      }
    }
    entry.ggbInfo = info;
    return;
  }
  const tabs = tabLists(page);
  entry.isTabPage = !!tabs;
  entry.ggbInfo = tabs ? tabs.map((tab) => ggbRecords(tab)) : ggbRecords(items);
  entry.hasGGB = tabs ? tabs.some((tab) => tab.some((el) => el.type === 'ggbImage')) : items.some((el) => el.type === 'ggbImage');
}

export const CatalogueListBuilder = {
  /**
   * The catalogue entries of the pages of a type ("main" or "test"; anything else: all pages), in
   * the panel form, or with `isHost` in the host form. Page entries hold the store's own records.
   */
  buildCatalogueList(pageType?: unknown, isHost = false): CatalogueEntry[] {
    const all = globalStore.pages;
    const chosen = pageType === 'main' || pageType === 'test' ? new PageTypeMap().getPagesByPageType(pageType) : all.slice();
    const positions = new Map<object, number>();
    all.forEach((p, i) => positions.set(toRaw(p) as object, i));
    const thumbnails = Array.isArray(globalStore.thumbnailData) ? globalStore.thumbnailData : [];
    const noSections = (isHost && LaunchParams.pageNodeFilter) || isOn(EnvironmentConfig.config.filterPageNode);
    const hostFields = isHost && Number(LaunchParams.currentEnvId) === HOST_ENV_ID;
    const split = isSplitLoaded();
    const list: CatalogueEntry[] = [];
    let inNode = false;
    let index = 0;
    const addSections = (records: unknown) => {
      if (noSections) return;
      for (const item of sections(records)) {
        list.push({ type: CatalogueEntryTypes.node, item });
        inNode = true;
      }
    };
    chosen.forEach((page, n) => {
      if (!page) return;
      const at = positions.get(toRaw(page) as object) ?? -1;
      const thumb = at >= 0 ? thumbnails[at] : undefined;
      if (typeof thumb === 'string' && thumb !== '') page.background = thumb;
      else delete page.background;
      addSections(page.nodePre);
      const entry: CataloguePageEntry = {
        type: CatalogueEntryTypes.item,
        index: ++index,
        item: page,
        class: { activeItem: at === globalStore.currentPageIndex, isInNode: inNode },
        hasIframe: hasFrame(page, split),
        hasQuestion: at >= 0 && Store.showQuestionBtn(at),
      };
      if (hostFields) {
        try {
          addHostFields(entry, page, split);
        } catch (err) {
          // One odd page must not cost the host the whole catalogue.
          console.error('[CatalogueListBuilder] host fields of page', page.id, 'failed:', err);
        }
      }
      list.push(entry);
      if (n === chosen.length - 1) addSections(page.nodeNext);
    });
    return list;
  },
};
