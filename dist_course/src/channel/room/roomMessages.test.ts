/*
 * Feeds room records to a harness channel through handleRoomOxvMessage and compares what reaches
 * the frame in h.posts, or the state of a hand-made video element put on h.ch.video. The tables
 * follow the routes a record can take: turned into a "goto", renamed, passed on as it came, or
 * applied to the video. Each test builds its own channel, so the page, step and trace id set in
 * one do not carry over.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { channelWith } from '../../testing/channelHarness';

beforeEach(() => {
  for (const m of ['log', 'warn', 'error'] as const) vi.spyOn(console, m).mockImplementation(() => {});
});

/**
 * The record's name, the record, where the channel stands before it, and the exact messages
 * expected at the frame; an empty list means that nothing may be posted.
 */
type Case = [string, Record<string, unknown>, { page?: number; step?: number; businessType?: string }, unknown[]];

describe('room records applied to a framed courseware', () => {
  // A step record is posted only if its page or step differs from the channel's: page 2, step 3 is
  // dropped at 2 and 3, but at 2 and 2 it gives index 2 - 1 = 1 with step 3. On line "2" the
  // frame's video types go to the video element, and without one they end there.
  const cases: Case[] = [
    ['a page change to page 4', { type: 'pageChange', pageChangeType: 'pageChanged', data: { pageIndex: 4 } }, {}, [{ type: 'pageChange', data: { direction: 'goto', pageIndex: 3 } }]],
    ['a step record at the same page and step', { type: 'nextStep', currentIndex: 2, stepIndex: 3 }, { page: 2, step: 3 }, []],
    ['a step record one step ahead', { type: 'nextStep', currentIndex: 2, stepIndex: 3 }, { page: 2, step: 2 }, [{ type: 'pageChange', data: { direction: 'goto', pageIndex: 1, stepIndex: 3 } }]],
    ['a step-0 record of another page', { type: 'nextStep', currentIndex: 3 }, { page: 1 }, [{ type: 'pageChange', data: { direction: 'goto', pageIndex: 2 } }]],
    ['a previous step, as it came', { type: 'previousStep', currentIndex: 1, pageChangeType: 'pageChanged' }, {}, [{ type: 'previousStep', currentIndex: 1, pageChangeType: 'pageChanged', traceId: 'r-1' }]],
    ['the frame\'s video play, line 1', { type: 'videoPlay', currentTime: 3 }, {}, [{ type: 'play', currentTime: 3, traceId: 'r-1' }]],
    ['the frame\'s time report', { type: 'timeupdate', currentTime: 4 }, {}, [{ type: 'timeupdateClient', currentTime: 4, traceId: 'r-1' }]],
    ['the frame\'s video play, line 2 and no video', { type: 'videoPlay', currentTime: 3 }, { businessType: '2' }, []],
    ['a teacher\'s video record and no video', { type: 'c_video', data: { type: 'videoPause', currentTime: 33 } }, {}, []],
  ];
  test.each(cases)('%s', (_n, record, at, posted) => {
    const h = channelWith({ businessType: at.businessType ?? '1' });
    h.ch.curPageIndex = at.page ?? 0;
    h.ch.curStepIndex = at.step ?? 0;
    // Starts as true so that the false expected below shows the record cleared it.
    h.ch.isSelfOperation = true;
    h.ch.handleRoomOxvMessage({ traceId: 'r-1', ...record });
    expect(h.posts).toEqual(posted);
    // Both are set before the record is routed, so they hold for the cases that post nothing too.
    expect([h.ch.traceId, h.ch.isSelfOperation]).toEqual(['r-1', false]);
    expect(h.logs.some((l) => l.event_name === 'cw_sdk_handle_msg_student')).toBe(true);
  });

  test('a scroll record keeps its sender for the scroll events that follow, and goes to the frame', () => {
    const h = channelWith();
    // Storing the sender does not end the handling: the record runs on to the final post, and with
    // no traceId given none is added to it.
    h.ch.handleRoomOxvMessage({ type: 'pageScrollChanged', senderId: 'teacher-9', data: { scrollRatio: 0.4 } });
    expect(h.ch.senderId).toBe('teacher-9');
    expect(h.posts).toEqual([{ type: 'pageScrollChanged', senderId: 'teacher-9', data: { scrollRatio: 0.4 } }]);
  });
});

describe('play and pause keep their names on the way to the frame and the video', () => {
  /** A video element that only keeps its playing state and time. */
  const videoAt = (paused: boolean) => {
    // A seek logs the element's state first, so these fields must exist; with played.length 0 the
    // start and end of a range are never asked for.
    const v = { paused, currentTime: 0, networkState: 1, readyState: 4, seeking: false, played: { length: 0 } };
    return Object.assign(v, {
      play: () => ((v.paused = false), Promise.resolve()),
      pause: () => void (v.paused = true),
    });
  };
  type Way = [string, string, (h: ReturnType<typeof channelWith>) => void];
  const framed: Way[] = [
    ['a room "videoPlay"', 'play', (h) => h.ch.handleRoomOxvMessage({ type: 'videoPlay', currentTime: 8 })],
    ['a room "videoPause"', 'pause', (h) => h.ch.handleRoomOxvMessage({ type: 'videoPause', currentTime: 8 })],
    ['a room "videoseeked"', 'seeked', (h) => h.ch.handleRoomOxvMessage({ type: 'videoseeked', currentTime: 8 })],
    ['a room "timeupdate"', 'timeupdateClient', (h) => h.ch.handleRoomOxvMessage({ type: 'timeupdate', currentTime: 8 })],
    ['the native play', 'play', (h) => h.ch.playVideo(8)],
    ['the native pause', 'pause', (h) => h.ch.pauseVideo()],
  ];
  test.each(framed)('%s reaches a framed courseware as "%s"', (_n, type, act) => {
    const h = channelWith();
    act(h);
    // Comparing the whole list also shows that each action posts exactly one message.
    expect(h.posts.map((p) => p.type)).toEqual([type]);
  });

  // Two routes end in the same video code: on line "2" the plain names are taken before the
  // renaming, on line "1" the event is unwrapped from "c_video". Each video starts in the opposite
  // state, so an ignored record would fail.
  test.each([
    ['a room "videoPause"', '2', false, true, { type: 'videoPause', currentTime: 8 }],
    ['a room "videoPlay"', '2', true, false, { type: 'videoPlay', currentTime: 8 }],
    ['a "c_video" pause', '1', false, true, { type: 'c_video', data: { type: 'videoPause', currentTime: 8 } }],
    ['a "c_video" play', '1', true, false, { type: 'c_video', data: { type: 'videoPlay', currentTime: 8 } }],
  ])('%s on line %s: a video paused %s ends paused %s, at the teacher\'s time', (_n, businessType, pausedBefore, pausedAfter, record) => {
    const h = channelWith({ businessType, iframeUrl: '' });
    const v = videoAt(pausedBefore);
    // This object has no addEventListener, so the test needs a user agent that is not iOS, where
    // the seek is applied at once.
    h.ch.video = v as unknown as HTMLVideoElement;
    h.ch.handleRoomOxvMessage(record);
    expect([v.paused, v.currentTime, h.posts]).toEqual([pausedAfter, 8, []]);
  });
});

describe('room page numbers reach the frame unclamped', () => {
  // The index is the page minus 1 with no lower bound: 0 gives -1, and the text "-2" is read as a
  // number and gives -3.
  test.each<[string, Record<string, unknown>, unknown]>([
    ['a page change to page 0', { type: 'pageChange', data: { pageIndex: 0 } }, { direction: 'goto', pageIndex: -1 }],
    ['a page change to page -2', { type: 'pageChange', data: { pageIndex: '-2' } }, { direction: 'goto', pageIndex: -3 }],
    ['a step record on page 0 with a step', { type: 'nextStep', currentIndex: 0, stepIndex: 2 }, { direction: 'goto', pageIndex: -1, stepIndex: 2 }],
    ['a step-0 record on page 0', { type: 'nextStep', currentIndex: 0 }, { direction: 'goto', pageIndex: -1 }],
  ])('%s', (_n, record, data) => {
    const h = channelWith();
    // Must differ from the records' page 0, because a step-0 record of the current page posts
    // nothing.
    h.ch.curPageIndex = 3;
    h.ch.handleRoomOxvMessage(record);
    expect(h.posts).toEqual([{ type: 'pageChange', data }]);
  });
});
