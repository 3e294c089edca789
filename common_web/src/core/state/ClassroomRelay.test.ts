/*
 * Drives the relay from outside, through `HostMessageController` and a fake host. Outgoing relays
 * are read from what the host was posted. Incoming ones are sent as host messages, and their
 * effect is looked for on the event bus, in stub controllers put into the registry, in the store
 * or in the DOM. Each test opens the player first, because the role in the query decides what is
 * sent and applied.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { HostMessageController } from '../controls/HostMessageController';
import { HostControllerRegistry } from '../controls/hostMessages/HostControllerRegistry';
import { EventBus } from '../EventBus';
import { globalStore } from '../store/GlobalStore';
import { hostSends, installFakeHost, openPlayer, resetPlayer, type FakeHost } from '../../testing/fakeHost';

let host: FakeHost;
/**
 * Subscriptions made through `hear`, kept so the clean-up can take them off the shared bus; a
 * leftover one would still be called in later tests.
 */
const listeners: [string, (...a: unknown[]) => void][] = [];
function hear(name: string): ReturnType<typeof vi.fn> {
  const fn = vi.fn();
  EventBus.on(name, fn);
  listeners.push([name, fn]);
  return fn;
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
  host = installFakeHost();
});
afterEach(() => {
  // `splice(0)` hands over the entries and empties the list in one step, so the next test starts
  // with none.
  for (const [name, fn] of listeners.splice(0)) EventBus.off(name, fn);
  document.body.innerHTML = '';
  resetPlayer();
  vi.restoreAllMocks();
});

const sent = () => host.ofType('transferMessageSend').map((m) => m.data as Record<string, unknown>);
/**
 * The foreign id stands before the spread, so a test can pass its own `uuid` and play a relay that
 * comes back to its sender.
 */
const receive = (relay: Record<string, unknown>) => hostSends({ type: 'transferMessageReceive', data: { uuid: 'OTHER', ...relay } });

describe('sending', () => {
  // The same four actions are tried in both roles; the student's `playPhoto` and `freeStageScroll`
  // must be held back.
  test.each([
    ['teacher', '', ['hollowClick', 'playPhoto', 'sendTransferReport', 'freeStageScroll']],
    ['student', 'role=student', ['hollowClick', 'sendTransferReport']],
  ])('a %s relays what it may, with its own id', (_who, query, expected) => {
    openPlayer(query);
    for (const type of ['hollowClick', 'playPhoto', 'sendTransferReport', 'freeStageScroll']) HostMessageController.sendTransferMessage({ type, obj: { n: 1 } });
    // Null and an empty record have nothing to relay; if either went out, the list of types below
    // would be longer.
    HostMessageController.sendTransferMessage(null);
    HostMessageController.sendTransferMessage({} as never);
    expect(sent().map((r) => r.type)).toEqual(expected);
    expect(sent()[0]).toEqual({ type: 'hollowClick', obj: { n: 1 }, uuid: 'SELF' });
  });

  test('a media state change is reported and relayed by a teacher; a student shares none', () => {
    openPlayer('');
    const record = { type: 'videoStateChanged', id: 'v1', state: 'play', curPageId: 'page_p1' };
    HostMessageController.videoStateChanged(record);
    // Order matters here: the plain report comes first, then the relay, and the sender's id is
    // added to the relay alone.
    expect(host.posted().map((m) => [m.type, m.data])).toEqual([
      ['videoStateChanged', record],
      ['transferMessageSend', { ...record, uuid: 'SELF' }],
    ]);
    openPlayer('role=student');
    // Drops the teacher's two messages, so the empty list below speaks for the student.
    host.clear();
    HostMessageController.audioStateChanged({ type: 'audioStateChanged', id: 'a' });
    expect(host.posted()).toEqual([]);
  });
});

describe('receiving', () => {
  test('relays land on the bus as their controllers expect them', () => {
    openPlayer('');
    const hollow = hear('hollowClick');
    const stage = hear('playStageAnimate');
    const ebook = hear('ebookClickEvent');
    const turn = hear('pageTurning');
    // One relay for each way of delivery: `obj` alone, no argument, the whole relay, and `data`
    // under another event name.
    receive({ type: 'hollowClick', obj: { hollowClass: 'h', textId: 't' } });
    receive({ type: 'playStageAnimate' });
    receive({ type: 'ebookClickEvent', target: { pageId: 'p1' }, eventType: 'commitBtn' });
    receive({ type: 'pageChanged', data: { page: 2, speed: 0 } });
    // Has no delivery of its own and must pass without an error.
    receive({ type: 'getTransferReport' });
    expect(hollow).toHaveBeenCalledWith({ hollowClass: 'h', textId: 't' });
    expect(stage).toHaveBeenCalledWith();
    expect(ebook.mock.calls[0]![0]).toMatchObject({ type: 'ebookClickEvent', eventType: 'commitBtn', uuid: 'OTHER' });
    expect(turn).toHaveBeenCalledWith({ page: 2, speed: 0 });
  });

  test('our own relays and relays during a test are dropped; a game\'s own report still reaches its frame', () => {
    openPlayer('');
    const hollow = hear('hollowClick');
    const frameBox = document.createElement('div');
    frameBox.id = 'game1';
    const frame = document.createElement('iframe');
    // Records what the frame would receive, including the target origin given as second argument.
    const toFrame = vi.fn();
    // happy-dom loads no frames: a stand-in window that records its messages.
    Object.defineProperty(frame, 'contentWindow', { value: { postMessage: toFrame } });
    frame.setAttribute('src', 'https://games.test/g/index.html');
    frameBox.appendChild(frame);
    document.body.appendChild(frameBox);
    // Carries our own id and is no game report, so it must not reach the bus.
    receive({ type: 'hollowClick', obj: 1, uuid: 'SELF' });
    // Also our own, but a game report is exempt. The group id "game1__7" leads to the element
    // "game1" and the frame inside it.
    receive({ type: 'sendTransferReport', groupId: 'game1__7', data: { score: 3 }, uuid: 'SELF' });
    hostSends({ type: 'beginTest' });
    // Arrives between the start and end of a test and is dropped, not kept for later: after
    // `endTest` the bus has heard the value 3 alone.
    receive({ type: 'hollowClick', obj: 2 });
    hostSends({ type: 'endTest' });
    receive({ type: 'hollowClick', obj: 3 });
    expect(hollow.mock.calls).toEqual([[3]]);
    expect(toFrame).toHaveBeenCalledWith({ type: 'getTransferReport', data: { score: 3 } }, 'https://games.test');
  });

  test('brush strokes mark the store and reach the mask brush; a container scroll reaches its controller', () => {
    openPlayer('');
    const strokes: unknown[] = [];
    const scrolls: unknown[] = [];
    // Keeps the kind and `x` of each stroke; the end relay has no `x`, hence the undefined in the
    // expected list.
    HostControllerRegistry.provide('MaskBrushHolder', { applyBrushStroke: (kind, m) => strokes.push([kind, (m as { x?: number }).x]) });
    HostControllerRegistry.provide('ContainerScrollControl', { setUpContainerScrollTop: (id, top) => scrolls.push([id, top]) });
    receive({ type: 'brushStart', x: 1 });
    expect(globalStore.isMaskBrush).toBe(true);
    receive({ type: 'brushMove', x: 2 });
    receive({ type: 'brushEnd' });
    expect(globalStore.isMaskBrush).toBe(false);
    receive({ type: 'containerScrollTopChanged', data: { parentNodesId: 'c1', topValue: 40 } });
    // An offset that is not a number stops at the relay's own check, so one scroll is recorded.
    receive({ type: 'containerScrollTopChanged', data: { parentNodesId: 'c1', topValue: 'far' } });
    expect(strokes).toEqual([['start', 1], ['move', 2], ['end', undefined]]);
    expect(scrolls).toEqual([['c1', 40]]);
  });

  test('without the controller a relay is ignored with one console line per operation', () => {
    openPlayer('');
    receive({ type: 'audioStateChanged', id: 'a' });
    // A second relay for the same absent operation must add no further line.
    receive({ type: 'audioStateChanged', id: 'b' });
    expect(console.info).toHaveBeenCalledTimes(1);
    expect(String(vi.mocked(console.info).mock.calls[0]![0])).toContain('AudioControl.onSyncCurrentPageElementState');
  });

  test('the page reset calls every element controller and reloads the page\'s frames', () => {
    // The expected calls include the video and animation resets, which run only when
    // `isVoppClient` is set, so the test depends on this environment setting it.
    openPlayer('env=28');
    const calls: string[] = [];
    // Makes a stub that notes its name, so the one list shows both which resets ran and in what
    // order. Controllers not provided here are passed over without stopping the rest.
    const op = (name: string) => () => calls.push(name);
    HostControllerRegistry.provide('videoControl', { resetAllVideo: op('video') });
    HostControllerRegistry.provide('AnimationControl', { resetAni: op('ani'), showAniHandler: op('show') });
    HostControllerRegistry.provide('PhotoAlbumControl', { exitPhoto: op('photo') });
    HostControllerRegistry.provide('HollowControl', { resetAllHollow: op('hollow') });
    const page = document.createElement('div');
    page.id = 'page_p1';
    const frame = document.createElement('iframe');
    Object.defineProperty(frame, 'contentWindow', { value: { postMessage: vi.fn() } });
    page.appendChild(frame);
    frame.setAttribute('src', 'https://games.test/g2/');
    document.body.appendChild(page);
    // Spied on after the address was set, so the recorded call can only come from the reset.
    const setSrc = vi.spyOn(frame, 'setAttribute');
    receive({ type: 'resetCurrentPageElementState' });
    expect(calls).toEqual(['video', 'ani', 'show', 'photo', 'hollow']);
    expect(setSrc).toHaveBeenCalledWith('src', 'https://games.test/g2/');
  });

  test('a student follows the teacher\'s scroll; a teacher does not', () => {
    openPlayer('role=student');
    receive({ type: 'freeStageScroll', scrollTop: 120 });
    expect(document.documentElement.scrollTop).toBe(120);
    // Reopened as a teacher without moving the page: the offset of 120 must survive the relay
    // asking for 10.
    openPlayer('');
    receive({ type: 'freeStageScroll', scrollTop: 10 });
    expect(document.documentElement.scrollTop).toBe(120);
  });
});
