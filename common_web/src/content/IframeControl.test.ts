/*
 * Drives the frame control through a small hand-built page and checks what it leaves in the
 * document and what it sends. The helpers first set the page address and configuration, then put
 * the page data in the global store and matching markup in the body; the shared control object
 * reads both. Calls to the host are replaced by spies, and messages meant for frames land in one
 * list that the tests compare. Since control, store and environment outlive a test, they are reset
 * after each one.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { PageData } from '../../../shared-types/CoursewareData';
import type { EnvFunctionConfig } from '../../../shared-types/EnvFunctionConfig';
import { HostMessageController } from '../core/controls/HostMessageController';
import { EnvironmentConfig } from '../core/EnvironmentConfig';
import { globalStore, resetGlobalStore } from '../core/store/GlobalStore';
import { openAt } from '../testing/pageAddress';
import { IframeControl, playerBase } from './IframeControl';

/**
 * Sets the address before the environment is initialised and configured; the tests call it ahead
 * of stage() and of the control.
 */
function at(query: string, config: EnvFunctionConfig = {}): void {
  openAt(query);
  EnvironmentConfig.init();
  EnvironmentConfig.initConfiguration(config);
}

/** One page with a blow-up game, an interaction frame and a checked game; frames without pages. */
function stage(): void {
  // The three items differ in what the mask rule looks at: g1 has no exemption, i1 is exempt
  // through its frame address, c1 through checkedResult 1.
  const items = [
    { id: 'g1', type: 'iframe', className: 'clickIframeBlowUp' },
    { id: 'i1', type: 'iframe', iframeType: 'interaction' },
    { id: 'c1', type: 'iframe', checkedResult: 1 },
  ];
  globalStore.pages = [{ id: 'p1', sort: 1, main: { height: '768px' }, items } as PageData];
  globalStore.currentPageIndex = 0;
  // Frame under content block under element box is the nesting the control relies on, as it takes
  // a frame's grandparent for its element. The addresses carry a first parameter so that
  // iframeType follows an ampersand, which is the form the control searches for.
  const box = (id: string, src: string, cls = '') =>
    `<div id="${id}" class="element-box ${cls}" style="width: 200px; height: 100px; left: 5px; top: 6px; transform: rotate(3deg);"><div class="content">` +
    `<iframe class="iframeClass" data-src="${src}"></iframe><div class="iframeCloseBtn"></div></div></div>`;
  document.body.innerHTML =
    '<div id="wrapAll"><div id="page_p1"><div class="items_con"><div id="baseContainer">' +
    box('g1', 'g.html?groupId=g1__cw&iframeType=other', 'clickIframeBlowUp') +
    box('i1', 'i.html?x=1&iframeType=interaction') +
    box('c1', 'c.html?x=1&iframeType=other') +
    '</div></div></div></div>';
  // happy-dom would try to load a frame with an address: the address is only read, so it stays in an attribute.
  for (const f of Array.from(document.querySelectorAll('iframe'))) f.setAttribute('srcf', f.dataset.src!);
}

/**
 * Filters a fixed id list, so the result order is g1, i1, c1 whatever the order of masking.
 */
const masked = () => ['g1', 'i1', 'c1'].filter((id) => !!document.querySelector('#' + id + ' .iframeStudentMask'));

let toFrames: { id: string; message: Record<string, unknown> }[];
beforeEach(() => {
  toFrames = [];
  // Records the element id instead of the frame, which lets a test compare plain values; the id
  // comes from the enclosing element box.
  vi.spyOn(HostMessageController, 'postMessageToFrame').mockImplementation((f, m) => void toFrames.push({ id: f.closest('.element-box')!.id, message: m }));
  vi.spyOn(HostMessageController, 'sendTransferMessage').mockImplementation(() => {});
  vi.spyOn(HostMessageController, 'storeCWState').mockImplementation(() => {});
  // Silenced but still recorded: some tests assert that a warning was given.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  // Clears the lists and the scroll listener of the shared control. Its weak maps stay, but the
  // next stage() makes new elements, which have no entries there.
  IframeControl.resetForTests();
  resetGlobalStore();
  EnvironmentConfig.reset();
  document.body.innerHTML = '';
});

describe('the student mask', () => {
  test.each([
    ['a student, multi-interaction off: the interaction and the checked frames stay usable', 'id=cw&role=student', {}, ['g1']],
    ['a student, multi-interaction on: every frame is masked', 'id=cw&role=student', { multiInteraction: 1 }, ['g1', 'i1', 'c1']],
    ['a student without studentDisable: none', 'id=cw&role=student', { studentDisable: false }, []],
    ['a teacher: none', 'id=cw', {}, []],
  ])('%s', (_what, query, config: EnvFunctionConfig, expected) => {
    at(query, config);
    stage();
    IframeControl.clickBlowUpHanlder();
    // The second call stands for a page bound again. It must find the mask already in front of the
    // frame, so the count below would show a doubled one.
    IframeControl.clickBlowUpHanlder();
    expect(masked()).toEqual(expected);
    expect(document.querySelectorAll('.iframeStudentMask').length).toBe(expected.length);
  });
});

describe('applied states', () => {
  // Fields in extra are spread last, so they add to the page id and the blow-up entry or replace
  // them.
  const state = (extra: Record<string, unknown>) => ({ pageId: 'p1', iframeState: { curPageId: 'page_p1', states: [{ eId: 'g1', isBlowUp: true }] }, ...extra });

  test('the periodic relay blows up but hands out no data; a stored state gives the started games theirs', () => {
    at('id=cw&role=student');
    stage();
    IframeControl.clickBlowUpHanlder();
    // Must follow the binding call, which empties the list of started games.
    IframeControl.currentPageInitApplet.push('g1');
    IframeControl.syncIframeState(state({ appletState: { g1: { score: 3 } } }), 'timerSync');
    expect(document.querySelector('#g1 iframe')!.classList.contains('blowUping')).toBe(true);
    expect(toFrames).toEqual([]);
    // g1 is already blown up, so this time the entry changes no styles. i1 has data here but is
    // not in the started list, so one message goes out and not two.
    IframeControl.syncIframeState(state({ appletState: { g1: { score: 3 }, i1: 'not started' } }));
    expect(toFrames).toEqual([{ id: 'g1', message: { type: 'recv_store_data', data: { score: 3 } } }]);
  });

  test('a state without game data tells every frame of the page it has none; another page\'s state does nothing', () => {
    at('id=cw&role=student');
    stage();
    IframeControl.syncIframeState({ ...state({}), pageId: 'p2' });
    expect(toFrames).toEqual([]);
    expect(document.querySelector('.blowUping')).toBeNull();
    // No game has announced its start here, yet all three frames get null: the started list
    // matters only when the state carries game data.
    IframeControl.syncIframeState({ pageId: 'p1' });
    expect(toFrames.map((t) => [t.id, t.message.data])).toEqual([['g1', null], ['i1', null], ['c1', null]]);
  });

  test('entries and relays naming elements this member does not have are ignored', () => {
    at('id=cw');
    stage();
    // Three kinds of bad entry: an id with characters that would break a quoted selector, an entry
    // that is no object, and a numeric id.
    IframeControl.syncIframeState({ pageId: 'p1', iframeState: { states: [{ eId: 'gone"]', isBlowUp: true }, 'junk', { eId: 7 }] } });
    IframeControl.iframeBlowUp({ iframeId: 'txt"]' });
    IframeControl.iframeClose(undefined);
    expect(document.querySelector('.blowUping')).toBeNull();
    expect(console.warn).toHaveBeenCalled();
  });

  test('closing gives back the recorded place, size and rotation; the state says which frames are blown up', () => {
    at('id=cw');
    stage();
    IframeControl.clickBlowUpHanlder();
    IframeControl.iframeBlowUp({ iframeId: 'g1' });
    const box = document.getElementById('g1')!;
    // The rotation of 3 degrees must be gone while blown up and is expected back after closing.
    expect(box.style.transform).toBe('');
    // Just g1 is listed, because the other two boxes lack the clickIframeBlowUp class.
    expect(IframeControl.getIframeState()).toEqual({ curPageId: 'page_p1', states: [{ eId: 'g1', isBlowUp: true }] });
    IframeControl.iframeClose({ iframeId: 'g1' });
    expect([box.style.width, box.style.height, box.style.left, box.style.top, box.style.transform]).toEqual(['200px', '100px', '5px', '6px', 'rotate(3deg)']);
    expect(IframeControl.getIframeState()).toEqual({ curPageId: 'page_p1', states: [{ eId: 'g1', isBlowUp: false }] });
  });
});

describe('game data requests', () => {
  // No game has started in this test, so the expected warning also shows that the name is checked
  // before the group and the start are.
  test.each(['../secret', 'a/b', 'x.json', '', 'a b'])('a courseware id that is no plain name (%j) is refused before any request', (coursewareId) => {
    at('id=cw');
    stage();
    IframeControl.sendJsonData({ type: 'request_json_data', groupId: 'g1__cw', data: { coursewareId } });
    expect(console.warn).toHaveBeenCalledWith('[IframeControl]', expect.stringContaining('no plain name'), expect.anything());
  });

  // The last row has "/index.html" only in its query. The query is cut first, so the folder comes
  // from the last slash of the path instead.
  test.each([
    ['http://h/common_web/index.html?id=1#/x', 'http://h/common_web'],
    ['file:///app/common_web/index.html', 'file:///app/common_web'],
    ['http://h/player/page.html?a=/index.html', 'http://h/player'],
  ])('the player folder of %s is %s', (href, base) => {
    expect(playerBase(href)).toBe(base);
  });
});
