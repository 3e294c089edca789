/*
 * Checks the gate that an animation's data and addresses pass before the player draws them. One
 * table covers single addresses; the other tests hand whole option objects to animationSource,
 * which answers with either a source and a list of what it dropped, or a refusal. Unusable input
 * is refused outright, while a bad asset or font inside a usable document is only blanked. Nothing
 * is fetched or drawn here, so no order between the tests matters.
 */
import { describe, expect, test } from 'vitest';
import { animationSource, isAllowedAddress } from './animationSource';

/**
 * The smallest document that passes the shape check: positive size, frame rate and end frame, a
 * numeric start frame and a layers array. Tests override one field to break one condition.
 */
const doc = (extra: Record<string, unknown> = {}) => ({ v: '5.7.4', fr: 30, ip: 0, op: 60, w: 100, h: 100, layers: [], ...extra });

describe('addresses', () => {
  test.each([
    ['https://cdn.example.org/a.json', true],
    ['HTTP://cdn.example.org/a.json', true],
    ['./anim/a.json', true],
    ['anim/a.json', true],
    ['/resource/a.json', true],
    ['../images/', true],
    ['javascript:alert(1)', false],
    ['java\tscript:alert(1)', false],
    [' \njavascript:alert(1)', false],
    ['data:application/json,{}', false],
    ['file:///etc/passwd', false],
    ['blob:https://x/1', false],
    ['//evil.example.org/a.json', false],
    ['\\\\evil.example.org\\a.json', false],
    ['', false],
    [42, false],
  ])('%j allowed: %s', (address, allowed) => {
    expect(isAllowedAddress(address)).toBe(allowed);
  });
});

describe('the animation an element gives', () => {
  test('inline data is copied, so playing it leaves the courseware as it was', () => {
    const data = doc();
    // The path is one that would be refused if it were read, so getting a source back shows that
    // inline data wins and the path is not looked at.
    const found = animationSource({ animationData: data, path: 'javascript:ignored' });
    // The `in` tests narrow the union for TypeScript; on a refusal the expression is false and
    // toEqual fails, which also gives the identity check below its meaning.
    expect('source' in found && 'animationData' in found.source && found.source.animationData).toEqual(data);
    expect('source' in found && 'animationData' in found.source && found.source.animationData).not.toBe(data);
  });

  // An undefined `layers` disappears in the JSON copy, so that row reaches the shape check with no
  // such key.
  test.each([
    ['data that is text', { animationData: '{"w":1}' }],
    ['data without layers', { animationData: doc({ layers: undefined }) }],
    ['data with no size', { animationData: doc({ w: 0 }) }],
    ['a path of another scheme', { path: 'data:application/json,{}' }],
    ['neither', { loop: true }],
  ])('%s is refused', (_, options) => {
    expect(animationSource(options)).toHaveProperty('refused');
  });

  test('a path of the page or the web is taken as it is', () => {
    expect(animationSource({ path: 'anim/a.json' })).toEqual({ source: { path: 'anim/a.json' }, dropped: [] });
  });

  test('pictures, sounds and fonts from elsewhere are left out, the rest kept', () => {
    const png = 'data:image/png;base64,iVBORw0KGgo=';
    const found = animationSource({
      animationData: doc({
        assets: [
          { id: 'ok', u: 'images/', p: 'a.png' },
          { id: 'inline', e: 1, u: '', p: png },
          { id: 'web', u: 'https://cdn.example.org/', p: 'b.png' },
          { id: 'bad', u: '', p: 'javascript:alert(1)' },
          { id: 'svgdata', e: 1, u: '', p: 'data:image/svg+xml;base64,PHN2Zz4=' },
          { id: 'precomp', layers: [] },
        ],
        fonts: {
          list: [
            { fName: 'sheet', fFamily: 'Kiv', fOrigin: 'g', fPath: 'https://fonts.example.org/kiv.css' },
            { fName: 'script', fFamily: 'Kiv2', fOrigin: 't', fPath: 'https://fonts.example.org/kit.js' },
            { fName: 'css', fFamily: "x'); } body { display: none", fOrigin: 'p', fPath: "a.ttf'); } *{color:red" },
          ],
        },
      }),
    });
    if (!('source' in found) || !('animationData' in found.source)) throw new Error('refused');
    const data = found.source.animationData as { assets: { id: string; p?: string }[]; fonts: { list: { fFamily: string; fPath: string }[] } };
    // Blanked assets keep their place and id; only `p` and `u` are emptied. The SVG data fails
    // because embedded pictures must match a short list of bitmap types, and the precomp has no
    // `p`, so it is skipped.
    expect(data.assets.map((a) => [a.id, a.p])).toEqual([
      ['ok', 'a.png'],
      ['inline', png],
      ['web', 'b.png'],
      ['bad', ''],
      ['svgdata', ''],
      ['precomp', undefined],
    ]);
    // The second font keeps its harmless family and loses only its path, because origin "t" is
    // refused whatever the address.
    expect(data.fonts.list.map((f) => [f.fFamily, f.fPath])).toEqual([
      ['Kiv', 'https://fonts.example.org/kiv.css'],
      ['Kiv2', ''],
      ['sans-serif', ''],
    ]);
    // Two assets, the script font's path, and two entries for the last font, whose family and path
    // are counted separately.
    expect(found.dropped).toHaveLength(5);
  });
});
