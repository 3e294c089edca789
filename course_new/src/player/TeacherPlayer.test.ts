// The teacher's player over the real courseware service, with the courseware's frame side played by a
// fake bridge.
import { describe, expect, test, vi } from 'vitest';
import { STORED_KEY } from '../../../shared-types/OxvMessage';
import { ReportService } from '../room/ReportService';
import type { PlayerInitParams } from '../PlayerInitParams';
import { TeacherPlayer } from './TeacherPlayer';
import { FakeFrameBridge } from './testing/FakeFrameBridge';
import { playerTestEnv, roomRecord, turnsOf } from './testing/playerFixture';

// Vitest lifts this call above the imports, so the factory loads the fake with its own dynamic
// import instead of using the FakeFrameBridge imported above, which may not be set yet when the
// factory runs.
vi.mock('../courseware/CoursewareFrameBridge', async () => ({ CoursewareFrameBridge: (await import('./testing/FakeFrameBridge')).FakeFrameBridge }));

/**
 * The list of bridges is static on the fake and so is shared by the tests of this file. The
 * fixture gets this callback to empty it, otherwise bridges of an earlier test would stay in the
 * list.
 */
const env = playerTestEnv(() => {
  FakeFrameBridge.instances = [];
});
const texts = env.texts;

/**
 * The overrides are spread after the role, so a test can replace any launch value. The player
 * comes back before the load has finished: a test that needs a later stage has to drive the bridge
 * itself or use ready().
 */
function start(over: Partial<PlayerInitParams> = {}): { player: TeacherPlayer; bridge: FakeFrameBridge } {
  const player = new TeacherPlayer('#app');
  player.init(env.native.params({ role: 'teacher', ...over }));
  return { player, bridge: FakeFrameBridge.last };
}

/** Load, catalogue and cwIsReady: the teacher is ready and syncing on page 0. */
async function ready(over: Partial<PlayerInitParams> = {}) {
  const s = start(over);
  s.bridge.finishLoad();
  // Advancing by 0 ms moves no time but lets promise callbacks and zero-delay timers run, so the
  // load's follow-up work is done before cwIsReady arrives.
  await vi.advanceTimersByTimeAsync(0);
  s.bridge.emit('cwIsReady');
  await vi.advanceTimersByTimeAsync(0);
  expect(s.player.status).toBe('ready');
  return s;
}

const turns = turnsOf;


describe('load and sync', () => {
  test('the teacher opens page 0, becomes ready, sends its change report and then one every 3 s', async () => {
    const { player, bridge } = await ready();
    // No start page was given, so handleCWLoaded falls through to page 0, and becoming ready adds
    // no second turn.
    expect(turns(bridge)).toEqual([0]);
    expect(player.isSyncing).toBe(true);
    // Ready reports the catalogue and the page: a change report for each, at H.
    expect(env.native.sent.map((s) => [s.record.currentIndex, s.record.origin, s.priority])).toEqual([
      [0, undefined, 0],
      [0, undefined, 0],
    ]);
    expect(JSON.parse(env.native.stored.get(STORED_KEY) as string)).toMatchObject({ oxvId: 'room-1', currentIndex: 0, uuid: player.uuid });
    // Six seconds hold two periods of 3 s, so two autoSync records follow the two change reports
    // that slice(2) skips. The next six seconds after stopSync add none, which leaves the total at
    // 4.
    await vi.advanceTimersByTimeAsync(6000);
    expect(env.native.sent.slice(2).map((s) => s.record.origin)).toEqual(['autoSync', 'autoSync']);
    player.stopSync();
    await vi.advanceTimersByTimeAsync(6000);
    expect(env.native.sent).toHaveLength(4);
  });

  test('a catalogue report while ready is also a change report; before ready neither', async () => {
    const { player } = start();
    // Not ready yet, so the base class answers false and the teacher's override sends no change
    // report on top of it.
    expect(player.onCatalogueChange([])).toBe(false);
    expect(env.native.sent).toEqual([]);
    const s = await ready();
    // Emptied in place, because the fake native part keeps pushing to this same array. What is
    // counted below then comes from setAttachedPage alone and not from becoming ready.
    env.native.sent.length = 0;
    s.player.cwService.setAttachedPage([{ type: 'blank', pageId: 'b1', index: 1 }]);
    expect(env.native.eventsOf('catalogueChange').length).toBeGreaterThan(0);
    expect(env.native.sent.map((m) => m.record.pages)).toEqual([[{ type: 'blank', pageId: 'b1', index: 1 }]]);
  });

  test('page states are stored only while syncing; relays go out only while syncing', async () => {
    const { player, bridge } = await ready();
    // The key is a number here and is found under the text '3' in the fake store. The true is the
    // native reply handed through, not a value storeCWData makes up.
    await expect(player.storeCWData({ key: 3, value: 'packed' })).resolves.toBe(true);
    expect(env.native.stored.get('3')).toBe('packed');
    env.native.sent.length = 0;
    bridge.emit('transferMessageSend', { type: 'playPhoto', uuid: 'cw' });
    // A relay has origin CW and priority 1, while the change reports of the first test have no
    // origin and priority 0.
    expect(env.native.sent.map((s) => [s.record.origin, s.priority])).toEqual([['CW', 1]]);
    player.stopSync();
    // After stopSync the method returns before it calls the native part, so the promise still
    // resolves, with false, and key 4 never reaches the store.
    await expect(player.storeCWData({ key: 4, value: 'late' })).resolves.toBe(false);
    expect(env.native.stored.has('4')).toBe(false);
    bridge.emit('transferMessageSend', { type: 'playPhoto', uuid: 'cw' });
    expect(env.native.sent).toHaveLength(1);
  });

  test('a failed store gives false', async () => {
    const { player } = await ready({ storeData: () => Promise.reject(new Error('storeData 9 timeout')) });
    await expect(player.storeCWData({ key: 1, value: 'x' })).resolves.toBe(false);
  });

  test('a reload goes through cwIsReady again with a new reporter numbered afresh', async () => {
    const { player, bridge } = await ready();
    // Kept before the reload, because the player's field points to another reporter once the new
    // courseware is ready. The old one must have stopped, or two reporters would send side by
    // side.
    const first = player.reportService;
    player.reloadOxv();
    bridge.finishLoad();
    await vi.advanceTimersByTimeAsync(0);
    bridge.emit('cwIsReady');
    expect(player.reportService).not.toBe(first);
    expect(first!.isSyncing).toBe(false);
    expect(player.reportService!.isSyncing).toBe(true);
  });
});

describe('native commands', () => {
  test('page and animation commands reach the courseware; an unknown page id only logs', async () => {
    const { player, bridge } = await ready();
    player.pageDown();
    player.pageDown();
    player.pageUp();
    player.pageTo('p4');
    player.pageTo({ pageId: 'p5' });
    player.pageTo('nope');
    player.animationDown();
    player.animationUp();
    // Traced from page 0: down to 1, down to 2, up to 1, then p4 and p5 by id. The id may be given
    // bare or in a record. 'nope' has no index, so pageTo returns before any turn, and animation
    // steps are no turns.
    expect(turns(bridge)).toEqual([0, 1, 2, 1, 4, 5]);
    expect(bridge.postedOf('animationDown')).toHaveLength(1);
    expect(bridge.postedOf('animationUp')).toHaveLength(1);
    expect(texts()).toContain('[zor-player] 查找pageId失败 ');
  });

  test('insertPageAfter with an unknown id puts the blank page first and keeps the page shown, one further on', async () => {
    const { player, bridge } = await ready();
    player.pageTo('p2');
    player.insertPageAfter('nope');
    const merged = player.cwService.mergedPages;
    // The unknown id gives a negative index, and the blank page inserted after that position lands
    // at 0. Each courseware page moves up by one, so p2 goes from 2 to 3 in the merged list.
    expect(merged[0]!.type).toBe('blank');
    expect(merged.slice(1).map((p) => p.pageId)).toEqual(['p0', 'p1', 'p2', 'p3', 'p4', 'p5']);
    expect(player.cwService.currentPageIndex).toBe(3);
    expect(player.cwService.getPageIdByIndex(3)).toBe('p2');
    // The courseware itself does not count blank pages, so its own number for p2 is still 2
    // although the merged index is 3.
    expect(turns(bridge).slice(-1)).toEqual([2]);
  });

  test('insertPageAfter a known page stays on the page shown', async () => {
    const { player, bridge } = await ready();
    player.insertPageAfter('p3');
    expect(player.cwService.mergedPages[4]!.type).toBe('blank');
    expect(turns(bridge)).toEqual([0]);
    // A report lists just the attached pages, with their place in the merged list: p3 sits at 3,
    // so the blank page after it has index 4.
    expect(env.native.sent.at(-1)!.record.pages).toEqual([{ type: 'blank', pageId: player.cwService.mergedPages[4]!.pageId, index: 4 }]);
  });

  test.each([
    ['next on the last page', 5, 'next', 'coursewareTail'],
    ['previous on page 0', 0, 'previous', 'coursewareHead'],
  ])('the courseware asks for %s: %s', async (_name, page, dir, event) => {
    const { player, bridge } = await ready();
    // Page 0 is already shown after ready, so that row makes no turn. The other row goes to p5,
    // the last of the six pages, where the last index is 5.
    if (page) player.pageTo('p' + page);
    bridge.emit('sendNeedChangePage', dir);
    expect(env.native.eventsOf(event)).toEqual([{}]);
    expect(env.native.eventsOf('needChangePage')).toEqual([]);
  });

  test('the courseware asks for a page that exists: needChangePage with the direction', async () => {
    const { player, bridge } = await ready();
    player.pageTo('p2');
    // The player passes the wish on and does not turn by itself. The shown page therefore stays
    // p2, with neighbours on both sides, and both requests give an event.
    bridge.emit('sendNeedChangePage', 'next');
    bridge.emit('sendNeedChangePage', 'previous');
    expect(env.native.eventsOf('needChangePage')).toEqual(['next', 'previous']);
  });
});

describe('rest state', () => {
  test('entering and leaving without a page to load returns to the page shown before, not page 0', async () => {
    const { player, bridge } = await ready();
    player.pageTo('p3');
    env.native.sent.length = 0;
    player.enterRestState();
    // The rest state shows the virtual page. Page 3 has to be noted before this turn, or
    // cancelRestState would have nothing to go back to.
    expect(turns(bridge).slice(-1)).toEqual(['virtual']);
    expect(env.native.sent.at(-1)!.record.isVirtualPage).toBe(true);
    player.cancelRestState();
    expect(turns(bridge).slice(-1)).toEqual([3]);
    expect(env.native.sent.at(-1)!.record).toMatchObject({ currentIndex: 3, isVirtualPage: false });
  });

  test('loadAPage and preloadAPage name the page to return to', async () => {
    const { player, bridge } = await ready();
    player.enterRestState();
    // While resting, preloadAPage changes the noted page alone: currentPageIndex is 4 at once, but
    // the frame keeps the virtual page until cancelRestState turns to 4.
    player.preloadAPage('p4');
    expect(player.currentPageIndex).toBe(4);
    expect(turns(bridge).slice(-1)).toEqual(['virtual']);
    player.cancelRestState();
    expect(turns(bridge).slice(-1)).toEqual([4]);
    // Outside the rest state loadAPage acts at once. An id that is not found is logged as an error
    // and leads to page 0, unlike pageTo, which stays where it is.
    player.loadAPage('nope');
    expect(player.currentPageIndex).toBe(0);
    expect(texts('error')).toContain('[zor-player] from end:loadAPage not found page ');
    player.loadAPage('p2');
    expect(turns(bridge).slice(-1)).toEqual([2]);
  });

  test('cancelRestState without enterRestState does nothing; a second enter keeps the first page noted', async () => {
    const { player, bridge } = await ready();
    player.pageTo('p2');
    // Counts each posted message and not just turns, so a cancel that sent anything at all would
    // show.
    const before = bridge.posted.length;
    player.cancelRestState();
    expect(bridge.posted.length).toBe(before);
    player.enterRestState();
    // At this second call the virtual page is already showing. Noting the page again here would
    // lose page 2, and cancelRestState would no longer lead back to it.
    player.enterRestState();
    player.cancelRestState();
    expect(turns(bridge).slice(-1)).toEqual([2]);
  });

  test('the rest state does not stop the sync; room records from others only note the page', async () => {
    const { player, bridge } = await ready();
    player.enterRestState();
    player.handleRoomOxvMessage(roomRecord({ currentIndex: 4, origin: 'autoSync' }));
    expect(player.currentPageIndex).toBe(4);
    expect(turns(bridge).slice(-1)).toEqual(['virtual']);
    // Taken after the record was handled, so the one extra message below is the periodic report
    // that falls due within these 3 s.
    const count = env.native.sent.length;
    await vi.advanceTimersByTimeAsync(3000);
    expect(env.native.sent.length).toBe(count + 1);
  });
});
