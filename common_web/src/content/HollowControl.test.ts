/*
 * Checks the life of click-to-reveal blanks: wrapping, a local click, a relayed click, restoring
 * kept state and redrawing a tab. drawPage() supplies both halves the control works on, a page in
 * the global store and its slide in the document, and initHollow() must follow it before there are
 * wrappers to click. The control is a shared instance whose tab memory and click bindings outlive
 * a test, hence the reset afterwards.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { PageData } from '../../../shared-types/CoursewareData';
import { HostMessageController } from '../core/controls/HostMessageController';
import { globalStore, resetGlobalStore } from '../core/store/GlobalStore';
import { blankClassText, HollowControl } from './HollowControl';

/**
 * Only the first run has an inline underline, so the move of that border to the wrapper can be
 * seen on it.
 */
const TEXT = '<p>甲<span class="hollowClass" style="border-bottom: 2px solid red">一</span>乙<span class="hollowClass">二</span></p>';

function drawPage(id: string, tab = false): void {
  const page = { id, sort: 1, items: [], main: { type: tab ? { type: 'tabLayOut' } : '' } } as unknown as PageData;
  globalStore.pages.push(page);
  const slide = document.createElement('div');
  slide.id = 'page_' + id;
  slide.innerHTML = '<div class="element-box" id="t1"><div class="content">' + TEXT + '</div></div>';
  document.body.appendChild(slide);
}

/**
 * Queries afresh on every call, because a redraw replaces the wrapper nodes.
 */
const wraps = () => [...document.querySelectorAll<HTMLElement>('#page_p1 .hollowWrap')];
let relays: Record<string, unknown>[];

beforeEach(() => {
  resetGlobalStore();
  document.body.innerHTML = '';
  relays = [];
  vi.spyOn(HostMessageController, 'sendTransferMessage').mockImplementation((m) => void relays.push(m as Record<string, unknown>));
  vi.spyOn(HostMessageController, 'storeCWState').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  HollowControl.resetForTests();
  vi.restoreAllMocks();
});

describe('which class texts a relayed blank click may set', () => {
  // A text passes only with hollowWrap, exactly one word of hollow plus digits, and nothing else
  // but hollowHide. Surplus spaces are normalised, while a foreign word refuses the whole text
  // instead of being dropped.
  test.each([
    ['hollowWrap hollow2 hollowHide', 'hollowWrap hollow2 hollowHide'],
    ['  hollowWrap   hollow0 ', 'hollowWrap hollow0'],
    ['hollowWrap hollow1 blowUping', null],
    ['hollowWrap hollow1 carousel', null],
    ['hollowWrap hollow1 hollow2', null],
    ['hollow1 hollowHide', null],
    ['hollowWrap hollowx', null],
    [42, null],
  ])('%s', (text, applied) => {
    expect(blankClassText(text)?.text ?? null).toBe(applied);
  });
});

describe('blanks', () => {
  test('wrapped once, hidden, underline moved to the wrapper; a click reveals, relays and stores', () => {
    drawPage('p1');
    HollowControl.initHollow();
    // The second run finds both runs already inside a wrapper and skips them; without that check
    // the wrappers would nest.
    HollowControl.initHollow();
    expect(wraps().map((w) => w.className)).toEqual(['hollowWrap hollow0 hollowHide', 'hollowWrap hollow1 hollowHide']);
    expect(document.querySelectorAll('.hollowWrap .hollowWrap')).toHaveLength(0);
    expect(wraps()[0]!.getAttribute('style')).toContain('border-bottom:2px solid red');
    expect(wraps()[0]!.querySelector<HTMLElement>('.hollowClass')!.style.borderBottom).toBe('');
    // bound twice, one toggle per click
    wraps()[1]!.click();
    expect(wraps()[1]!.className).toBe('hollowWrap hollow1');
    expect(relays).toEqual([{ type: 'hollowClick', obj: { hollowClass: 'hollowWrap hollow1', textId: 't1' } }]);
    expect(HostMessageController.storeCWState).toHaveBeenCalledTimes(1);
  });

  test('a relayed click applies only blank words, to the named text; the kept state with fewer entries leaves the rest', () => {
    drawPage('p1');
    HollowControl.initHollow();
    HollowControl.hollowClick({ hollowClass: 'hollowWrap hollow0', textId: 't1' });
    expect(wraps()[0]!.className).toBe('hollowWrap hollow0');
    // These stop at different guards: the foreign class word in blankClassText(), the unknown text
    // id at the lookup on the shown page, and null and the plain string at the record check.
    for (const bad of [{ hollowClass: 'hollowWrap hollow1 carousel', textId: 't1' }, { hollowClass: 'hollowWrap hollow1', textId: '"]x' }, null, 'x']) HollowControl.hollowClick(bad);
    expect(wraps()[1]!.className).toBe('hollowWrap hollow1 hollowHide');
    // Entries match wrappers by position. The single entry hides the first blank again; the second
    // has no entry and keeps its class.
    HollowControl.syncHollowState({ hollowState: { curPageId: 'page_p1', states: [{ hollowClass: 'hollowWrap hollow0 hollowHide' }] } });
    expect(wraps().map((w) => w.className)).toEqual(['hollowWrap hollow0 hollowHide', 'hollowWrap hollow1 hollowHide']);
    // another page's state changes nothing
    HollowControl.syncHollowState({ hollowState: { curPageId: 'page_p9', states: [{ hollowClass: 'hollowWrap hollow0' }] } });
    expect(wraps()[0]!.className).toBe('hollowWrap hollow0 hollowHide');
  });

  test('on a tab-layout page a revealed blank is created revealed when its tab is drawn again', () => {
    drawPage('p1', true);
    HollowControl.initHollow();
    wraps()[1]!.click();
    // the tab is drawn again from the courseware's markup
    document.querySelector('#page_p1 .content')!.innerHTML = TEXT;
    // Redrawing dropped the wrappers, so they are built anew. Position 1 is in the tab memory and
    // is created without hollowHide, position 0 is not.
    HollowControl.initHollow();
    expect(wraps().map((w) => w.classList.contains('hollowHide'))).toEqual([true, false]);
    // Read as page index 0, tab 0, revealed positions [1].
    expect(HollowControl.hollowState.snapshot()).toEqual({ 0: { 0: [1] } });
  });
});
