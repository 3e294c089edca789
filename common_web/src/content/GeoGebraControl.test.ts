/*
 * Checks how a picture element is rewritten into an applet frame, when it is left untouched, and
 * which applet messages become a host report. A test sets its launch query through at(), then
 * calls the shared GeoGebraControl instance directly, without init(). The rewrite mutates the
 * element passed in, so its markup is parsed into a detached div and inspected there. Reports land
 * in the posted array through the spied host call.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { ElementData } from '../../../shared-types/CoursewareData';
import { HostMessageController } from '../core/controls/HostMessageController';
import { EnvironmentConfig } from '../core/EnvironmentConfig';
import { resetGlobalStore } from '../core/store/GlobalStore';
import { openAt } from '../testing/pageAddress';
import { GeoGebraControl } from './GeoGebraControl';

/**
 * The defaults pass checkItem(). The spread is shallow, so a case that passes attr replaces the
 * whole object and has to bring its own ggbUrl and showType.
 */
const ggb = (extra: Partial<ElementData> = {}): ElementData => ({
  id: 'ggbImage_1',
  type: 'ggbImage',
  className: 'ggbImage',
  attr: { ggbUrl: 'https://g.example/app.html?labsUrl=https%3A%2F%2Flabs.example%2Ff%2Flab%2Ftri.ggb%3Fv%3D2&lang=zh', src: 'thumb.png', showType: 2 },
  content: '<img src="thumb.png">',
  ...extra,
});
/**
 * Root, resource prefix and type must be non-empty for launchSet() to hold. Cases below derive
 * their query by replacing parts of this text, in its encoded form.
 */
const LAUNCH = 'id=cw&ggbRoot=' + encodeURIComponent('https://ggb.example/root') + '&ggbRes=' + encodeURIComponent('https://res.example/ggb') + '&ggbType=2';

function at(query: string): void {
  openAt(query);
  EnvironmentConfig.init();
}

let posted: Record<string, unknown>[];
beforeEach(() => {
  posted = [];
  vi.spyOn(HostMessageController, 'postMessageToParent').mockImplementation((m) => void posted.push(m));
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  resetGlobalStore();
  EnvironmentConfig.reset();
  document.body.innerHTML = '';
});

describe('a GeoGebra picture as a live applet', () => {
  test('becomes a frame of the applet page with its query: labsUrl under the resource prefix, the group id', () => {
    at(LAUNCH);
    const el = ggb();
    GeoGebraControl.updateContent(el);
    expect(el.type).toBe('iframe');
    const box = document.createElement('div');
    box.innerHTML = el.content!;
    expect(box.querySelector('.ggbthumbPic img')!.getAttribute('src')).toBe('thumb.png');
    expect(box.querySelector('.iframeCloseBtn .icon-iframe-close-btn-mr')).not.toBeNull();
    const frame = box.querySelector('iframe.iframeClass')!;
    expect(frame.getAttribute('src')).toBeNull();
    // The old labsUrl decodes to a path ending in tri.ggb?v=2; cutting at the question mark and
    // after the last slash leaves tri.ggb, which is appended to the resource prefix. The address
    // waits in srcf, so inserting the markup loads nothing yet.
    expect(frame.getAttribute('srcf')).toBe('https://ggb.example/root/app.html?labsUrl=https://res.example/ggb/tri.ggb&lang=zh&groupId=ggbImage_1__cw');
  });

  test.each([
    ['a picture shown as a picture (showType 1)', LAUNCH, ggb({ attr: { ggbUrl: 'https://g.example/a?labsUrl=x', showType: 1 } })],
    ['an element that is no GeoGebra picture', LAUNCH, ggb({ className: 'pic' })],
    ['without the three launch keys', 'id=cw&ggbRoot=https%3A%2F%2Fggb.example&ggbType=2', ggb()],
    ['with ggbType 1', LAUNCH.replace('ggbType=2', 'ggbType=1'), ggb()],
    ['an applet root that is no web address', LAUNCH.replace(encodeURIComponent('https://ggb.example/root'), encodeURIComponent('javascript:alert(1)//')), ggb()],
  ])('stays a picture: %s', (_what, query, el) => {
    at(query);
    const before = el.content;
    GeoGebraControl.updateContent(el);
    expect(el.type).toBe('ggbImage');
    expect(el.content).toBe(before);
  });

  test('a query that decodes to markup stays an attribute value', () => {
    at(LAUNCH);
    const el = ggb({ attr: { ggbUrl: 'https://g.example/a?labsUrl=x&t=%22%3E%3Cscript%3Ealert(1)%3C%2Fscript%3E', showType: 2 } });
    GeoGebraControl.updateContent(el);
    const box = document.createElement('div');
    box.innerHTML = el.content!;
    // The template sets the address with setAttribute and serialises the node, which escapes the
    // quote, so parsing gives back one attribute and no script element.
    expect(box.querySelector('script')).toBeNull();
    expect(box.querySelector('iframe')!.getAttribute('srcf')).toContain('t="><script>alert(1)</script>');
  });
});

describe('reports to the host', () => {
  const press = { type: 'sendTransferReport', groupId: 'ggbImage_1__cw', data: { evt: 'MouseEvent', args: { type: 'mousedown' } } };
  // The reported id is the part of groupId before the double underscore, so ggbImage_1__cw gives
  // ggbImage_1. Other rows fail one guard and must post nothing.
  test.each([
    ['a teacher in environment 30', 'env=30&id=cw', press, [{ type: 'ggbReport', data: { id: 'ggbImage_1', isImg: false } }]],
    ['outside environment 30', 'env=3&id=cw', press, []],
    ['a student', 'env=30&id=cw&role=student', press, []],
    ['another group', 'env=30&id=cw', { ...press, groupId: 'iframe_1__cw' }, []],
    ['another event', 'env=30&id=cw', { ...press, data: { evt: 'MouseEvent', args: { type: 'mouseup' } } }, []],
    ['no data', 'env=30&id=cw', { type: 'sendTransferReport', groupId: 'ggbImage_1__cw' }, []],
  ])('the applet\'s press: %s', (_what, query, message, expected) => {
    at(query);
    GeoGebraControl.ggbTransferReport(message);
    expect(posted).toEqual(expected);
  });
});
