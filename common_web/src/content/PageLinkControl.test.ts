/*
 * Clicks page links in a five-page player opened as teacher and checks who learns the target.
 * `click` builds one slide with one link, lets the control bind it and clicks it. The outcome
 * shows in two places: `turns` collects the page turns announced on the bus, and the fake host
 * records the messages sent to it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { EnvironmentConfig } from '../core/EnvironmentConfig';
import { EventBus } from '../core/EventBus';
import { installFakeHost, openPlayer, resetPlayer, type FakeHost } from '../testing/fakeHost';
import { PageLinkControl } from './PageLinkControl';

let host: FakeHost;
let turns: unknown[];
const onTurn = (t: unknown) => void turns.push(t);

beforeEach(() => {
  openPlayer('id=cw1&role=teacher', 5);
  host = installFakeHost();
  turns = [];
  EventBus.on('pageTurning', onTurn);
  // The control warns about a link that leads nowhere; the mock keeps that out of the test output.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  EventBus.off('pageTurning', onTurn);
  // The control is one shared instance, so its click handlers must not outlive the test.
  PageLinkControl.resetForTests();
  resetPlayer();
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

/** One link on page `at` (0-based) of the five, bound as the page view leaves it, and clicked. */
function click(type: string, at: number, linkId?: string): void {
  const page = 'p' + (at + 1);
  const slide = document.createElement('div');
  slide.id = 'page_' + page;
  const link = document.createElement('div');
  link.id = 'link';
  link.className = 'pageLinkElement';
  link.setAttribute('pageLinkType', type);
  link.setAttribute('pageIdx', String(at));
  if (linkId) link.setAttribute('pageLinkId', linkId);
  slide.appendChild(link);
  document.body.appendChild(slide);
  // The slide must already be in the document: binding looks the page element up and returns
  // without binding when there is none.
  PageLinkControl.resetPageLink(page);
  link.click();
}

describe('where the host decides, a link tells it the target only when the target is a page', () => {
  test.each([
    ['"first" on page 3', ['p1', 0], ['first', 3]],
    ['"last" on page 0', ['p5', 4], ['last', 0]],
    ['"next" on page 3', ['p5', 4], ['next', 3]],
    ['"pre" on page 1', ['p1', 0], ['pre', 1]],
    ['"page" to p3', ['p3', 2], ['page', 0, 'p3']],
    // one past either end of the list, and a page that is not there
    ['"next" on the last page', null, ['next', 4]],
    ['"pre" on the first page', null, ['pre', 0]],
    ['"page" to no page', null, ['page', 0, 'nope']],
  ] as const)('%s: the host hears %j', (_n, target, [type, at, linkId]) => {
    EnvironmentConfig.initConfiguration({ hyperlinksMessage: true });
    click(type, at, linkId);
    expect(host.ofType('hyperlinksMessage').map((m) => [m.targetPageId, m.targetPageIdx])).toEqual(target ? [target] : []);
    // In this mode nothing turns and nothing is relayed, also where the host heard no target.
    expect([turns, host.ofType('transferMessageSend')]).toEqual([[], []]);
  });

  test('without the switch, "next" on the last page reaches the page turn and the class unchanged', () => {
    click('next', 4);
    // "next" on index 4 gives 5, one past the last index of five pages. Only the host's message is
    // range-checked, so turn and relay both carry 5.
    expect(turns).toEqual([{ page: 5, speed: 0, showHidePage: true }]);
    expect(host.ofType('transferMessageSend').map((m) => m.data)).toMatchObject([{ type: 'pageLink', obj: 5 }]);
    expect(host.ofType('hyperlinksMessage')).toEqual([]);
  });
});
