// Small functions every part of the player uses. They keep no state; `pageByTagStore` writes the
// tab-scoped storage only.
import { settings } from '../../../../config/settings';
import { EnvironmentConfig } from '../EnvironmentConfig';
import { EventBus } from '../EventBus';
import { LaunchParams } from '../LaunchParams';
import { PlayerEvents, type ToolId } from '../PlayerConstants';
import { buildEnvName, isDev, isOnlineEnv } from './buildEnv';
import {
  getBlackboardVersion,
  getBrowserInfo,
  isIOSMobile,
  isIPadOS,
  isPc,
  isPcWithTouch,
  isSafari,
  isWebkit,
} from './browser';
import { addCss, downloadUrl, loadCss, loadScript } from './dom';
import { getQueryParam, pageAddress } from './query';
import { versionGreater } from './version';
import { navigableAddress } from './navigableAddress';
import { tabLists } from './tabLists';

/** The least shape of elements and pages these helpers walk. */
export interface ItemLike {
  type?: string;
  questionPart?: string;
  groupItem?: ItemLike[];
  [field: string]: unknown;
}
export interface PageLike {
  items?: ItemLike[];
  main?: { type?: unknown; [field: string]: unknown } | null;
  [field: string]: unknown;
}

const PAGE_BY_TAG_KEY = 'pageByTagList';
/**
 * set() writes this entry as well, but get() answers -1 when the launch tag is this text, so such
 * a launch resumes no remembered page.
 */
const UNKNOWN_TAG = 'unknownTag';

// Where the web view refuses storage (a page from files with DOM storage off) the list lives in
// memory for the page's life instead; said once on the console.
let memoryList: Record<string, number> | null = null;
/**
 * A non-null `memoryList` is the switch for reads and writes alike: once it is set, session
 * storage is not tried again. The early return keeps the list already gathered and the warning
 * single.
 */
function storageRefused(err: unknown): void {
  if (memoryList) return;
  memoryList = {};
  console.warn('[pageByTag] session storage is not available here; the page memory lasts this page only', err);
}

function readTagList(): Record<string, number> {
  if (memoryList) return { ...memoryList };
  let text: string | null;
  try {
    text = window.sessionStorage.getItem(PAGE_BY_TAG_KEY);
  } catch (err) {
    storageRefused(err);
    return {};
  }
  try {
    const parsed: unknown = JSON.parse(text || '{}');
    // Texts such as "null" or "[1]" parse without an error but cannot serve as the record, so they
    // count as empty.
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, number>) : {};
  } catch {
    // A damaged record: start afresh rather than stop the page.
    return {};
  }
}

export const pageByTagStore = {
  set(index: number): void {
    const list = readTagList();
    // Stored counting from one: index 0 is kept as 1, which lets get() treat 0, a missing entry
    // and a non-number alike as nothing remembered.
    list[LaunchParams.tag] = index + 1;
    list[UNKNOWN_TAG] = index + 1;
    if (memoryList) {
      memoryList = list;
      return;
    }
    try {
      window.sessionStorage.setItem(PAGE_BY_TAG_KEY, JSON.stringify(list));
    } catch (err) {
      storageRefused(err);
      // Must follow storageRefused, which sets an empty list and warns only while `memoryList` is
      // null; assigning first would silence the warning.
      memoryList = list;
    }
  },
  get(): number {
    const tag = LaunchParams.tag;
    if (tag === UNKNOWN_TAG) return -1;
    const n = Number(readTagList()[tag]);
    return Number.isInteger(n) && n > 0 ? n : -1;
  },
};

function getUrlPageIndex(): number {
  const remembered = pageByTagStore.get();
  // A remembered page wins over the launch's page index; a stored 3 gives index 2.
  if (remembered !== -1) return remembered - 1;
  return LaunchParams.currentPageIndex;
}

function getProtocol(): string {
  try {
    return window.location.protocol.includes('https') ? 'https://' : 'http://';
  } catch {
    return 'http://';
  }
}

function cdnUrl(path: string): string {
  return getProtocol() + (isOnlineEnv() ? settings.player.cdnOnline : settings.player.cdn) + path;
}

/**
 * Drops the last two characters unseen, so the text must end in a two-letter unit: "12.5px" gives
 * 12.5, while "auto" gives NaN.
 */
function pxToNumber(value: string | null | undefined): number | undefined {
  if (!value) return undefined;
  return Number(String(value).slice(0, -2));
}

function redirect(address: string): void {
  // Outside text must not run as script: only addresses that resolve to http or https.
  const href = navigableAddress(address);
  if (!href) {
    console.warn('[utils] redirect refused for', address);
    return;
  }
  // The event goes out before the address changes, leaving 100 ms for work that must finish while
  // this page still lives.
  EventBus.emit(PlayerEvents.sendHostSwitch);
  setTimeout(() => {
    window.location.href = href;
  }, 100);
}

function delay(ms = 0): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

function logCw(level: 'log' | 'info' | 'warn' | 'error' | 'debug' = 'log', ...values: unknown[]): void {
  const fn = (console[level] as ((...a: unknown[]) => void) | undefined) ?? console.log;
  fn.call(console, '-----CW-----', Date.now(), ...values);
}

function randomId32(): string {
  const hex = '0123456789ABCDEF';
  let out = '';
  for (let i = 0; i < 32; i++) out += hex[Math.floor(Math.random() * 16)];
  return out;
}

function isToolEnabled(id: ToolId | string): boolean {
  // Only a literal false switches a tool off; an id without an entry counts as enabled. toolScale
  // is off only when both configurations say false.
  const own = EnvironmentConfig.config[id] !== false;
  if (id === 'toolScale') return own || EnvironmentConfig.configOnline.toolScale !== false;
  return own;
}

/**
 * Groups and containers with a child list are opened and not visited themselves; one without a
 * list is visited like an ordinary element.
 */
function walk(items: ItemLike[] | undefined, visit: (item: ItemLike) => void): void {
  if (!Array.isArray(items)) return;
  for (const item of items) {
    if (!item || typeof item !== 'object') continue;
    if ((item.type === 'group' || item.type === 'container') && Array.isArray(item.groupItem)) walk(item.groupItem, visit);
    else visit(item);
  }
}

function pageHasQuestionPart(page: PageLike | null | undefined): boolean {
  let found = false;
  walk(page?.items, (item) => {
    if (typeof item.questionPart === 'string' && item.questionPart !== '') found = true;
  });
  return found;
}

/**
 * With `fn` the elements go to it and the returned list is empty; without it they are collected.
 * Where tabLists gives lists, they are walked instead of `page.items`, not in addition.
 */
function collectItems(page: PageLike | null | undefined, fn?: (item: ItemLike) => void, allTabs = true): ItemLike[] {
  if (!page) return [];
  const out: ItemLike[] = [];
  const visit = fn ?? ((item: ItemLike) => out.push(item));
  const caches = allTabs ? (tabLists(page) as ItemLike[][] | null) : null;
  if (caches) for (const tab of caches) walk(tab, visit);
  else walk(page.items, visit);
  return fn ? [] : out;
}

function pageFolder(): string {
  const address = pageAddress();
  const at = address.indexOf('index.html');
  if (at >= 0) return address.slice(0, at);
  // The fragment and query are cut before the last slash is sought, since they may hold slashes:
  // "a/b/?p=x/y" gives "a/b/".
  const bare = address.split('#')[0]!.split('?')[0]!;
  return bare.slice(0, bare.lastIndexOf('/') + 1);
}

function absolutizeResourceSrc(html: string, escapedQuotes = false): string {
  if (!html) return html;
  // With `escapedQuotes`, a backslash before the quote is matched too, as in HTML held inside JSON
  // text. The empty last choice admits unquoted values.
  const quote = escapedQuotes ? `\\\\["']|["']|` : `["']|`;
  // The whitespace required before `src` keeps attributes such as data-src out, and only values
  // beginning with "resource/" match.
  const re = new RegExp(`(<(?:iframe|img|video|audio|source)\\b[^>]*?\\ssrc\\s*=\\s*)(${quote})(resource\\/)`, 'gi');
  const folder = pageFolder();
  // A replacer function is used because a "$" in the folder would have a special meaning in a
  // replacement string.
  return html.replace(re, (_m, head: string, q: string, res: string) => head + q + folder + res);
}

export const utils = {
  getQueryParam: (key: string) => getQueryParam(key),
  isOnlineEnv,
  isDev,
  buildEnvName,
  isOffline: () => getQueryParam('line') === 'off',
  getUrlPageIndex,
  pageByTagStore,
  // Wrapped so that callers cannot pass a user agent of their own; the running browser's is read
  // on each call.
  getBrowserInfo: () => getBrowserInfo(),
  isPc,
  isPcWithTouch,
  isIPadOS,
  isIOSMobile,
  isSafari,
  isWebkit,
  getProtocol,
  cdnUrl,
  addCss,
  loadCss,
  loadScript,
  pxToNumber,
  redirect,
  delay,
  downloadUrl,
  logCw,
  randomId32,
  versionGreater,
  getBlackboardVersion: () => getBlackboardVersion(),
  isToolEnabled,
  pageHasQuestionPart,
  collectItems,
  absolutizeResourceSrc,
};

export default utils;
