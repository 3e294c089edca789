// Counts the questions of the interaction games, per page and in all.
import { safeAddress } from '../../../../shared-utils/safeAddress';
import type { ElementData } from '../../../../shared-types/CoursewareData';
import { utils } from '../utils';
import { globalStore } from './GlobalStore';

/**
 * The match is exact and case-sensitive, and an item without a string `iframeType` is no game.
 */
export const INTERACTION_KINDS: readonly string[] = ['interaction', 'foreign', 'brevan', 'quostel'];

export function isInteractionItem(item: ElementData | null | undefined): boolean {
  return !!item && typeof item.iframeType === 'string' && INTERACTION_KINDS.includes(item.iframeType);
}

export interface GameQuestionCount {
  total: number;
  /** 1-based page number → questions. */
  questions: Record<number, number>;
}

type MtGlobal = { mt?: { data?: { question?: unknown } } };

/**
 * A game's data script runs inside the player, so it is loaded only from the player's own origin
 * (or beside a page opened from files); an address elsewhere is refused.
 */
export function ownScriptAddress(address: string): string | null {
  const url = safeAddress(address, 'page', window.location.href);
  if (!url) return null;
  // A page opened from files has no origin worth comparing, so the scheme alone decides there;
  // elsewhere scheme, host and port must all match.
  const own = window.location.protocol === 'file:' ? url.protocol === 'file:' : url.origin === window.location.origin;
  return own ? url.href : null;
}

async function questionOf(item: ElementData): Promise<{ contentArray?: unknown[] } | null> {
  // A missing, null or empty-object question becomes the text '{}', which means the item carries
  // no question itself and its data script has to be loaded.
  const text = typeof item.question === 'string' ? item.question : JSON.stringify(item.question ?? {});
  if (text !== '{}') return JSON.parse(text) as { contentArray?: unknown[] } | null;
  const url = String(item.attr?.url ?? '');
  // The data script sits beside the game's page: 'games/a/index.html' gives 'games/a/mt.data.js'.
  // An address without 'index.html' stays as it is.
  const script = ownScriptAddress(url.replace('index.html', 'mt.data.js'));
  if (!script) throw new Error('the game data of "' + item.id + '" is not on the player\'s own origin: ' + url);
  const w = window as unknown as MtGlobal;
  if (!(await utils.loadScript(script))) throw new Error('the game data script ' + script + ' did not load');
  const q = w.mt?.data?.question;
  // Emptied after reading, so that a following script that sets no question is not credited with
  // this one's.
  w.mt = {};
  return (q ?? null) as { contentArray?: unknown[] } | null;
}

let kept: GameQuestionCount | null = null;

export const GameQuestionCounter = {
  // Games are read one after another because their scripts share the global `mt`. The first
  // failure ends both loops; the promise still resolves, with what was counted so far.
  async getGameQuestionNumFn(): Promise<GameQuestionCount> {
    const count: GameQuestionCount = { total: 0, questions: {} };
    try {
      for (const [i, page] of globalStore.pages.entries()) {
        for (const item of page.items ?? []) {
          if (!isInteractionItem(item)) continue;
          const q = await questionOf(item);
          const n = Array.isArray(q?.contentArray) ? q.contentArray.length : 0;
          if (n > 0) {
            // Games on one page add up: 3 and 2 questions on the first page give `questions[1]` =
            // 5. Pages without questions get no key.
            count.questions[i + 1] = (count.questions[i + 1] ?? 0) + n;
            count.total += n;
          }
        }
      }
    } catch (err) {
      console.warn('[GameQuestionCounter] the count stopped early:', err);
    }
    kept = count;
    return count;
  },

  getCurrentGameQuestionNumFn(): number {
    // Reads the last finished count, so it gives 0 until one has ended; the +1 turns the
    // zero-based index into the page number.
    return kept?.questions[globalStore.currentPageIndex + 1] ?? 0;
  },

  /** For tests. */
  reset(): void {
    kept = null;
  },
};
