/*
 * Checks the ancestor, position, insertion and descendant helpers on small HTML trees. Each test
 * writes its tree into the body with tree(), finds elements by id, and compares the returned
 * element, position or visiting order. All tests share one document, so the body is reset after
 * each of them.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { getParentBy, getPosteritiesBy, getPosToParent, indexOfElement, insertAfter, parentTo, traversePosterities } from './DomHelpers';

afterEach(() => {
  document.body.innerHTML = '';
  // The class needs its own reset, because emptying innerHTML leaves the keyBtn class that one
  // test puts on the body.
  document.body.className = '';
});

function tree(html: string): HTMLElement {
  document.body.innerHTML = html;
  return document.body;
}

describe('ancestor queries', () => {
  test('getParentBy tests the class before the stop class and ends at the body', () => {
    tree('<div class="keyBtn stop" id="both"><span id="inner"><b id="leaf"></b></span></div><div class="stop"><i id="under-stop"></i></div>');
    const leaf = document.getElementById('leaf')!;
    // This element carries both classes and is still returned, so the wanted class wins over the
    // stop class.
    expect(getParentBy(leaf, '.keyBtn', '.stop')?.id).toBe('both');
    expect(getParentBy(document.getElementById('under-stop'), '.keyBtn', '.stop')).toBeNull();
    expect(getParentBy(leaf, '.absent')).toBeNull();
    document.body.classList.add('keyBtn');
    expect(getParentBy(document.getElementById('under-stop'), '.keyBtn')).toBeNull();
    // undefined marks a selector that is not a ".name" form, while null means the search ended
    // without a match.
    expect(getParentBy(leaf, '#both')).toBeUndefined();
  });

  test('parentTo never tests the body, and with the flag gives the element\'s own result', () => {
    tree('<div id="a"><span id="b"></span></div>');
    const b = document.getElementById('b')!;
    const seen: string[] = [];
    // Returns true for the body as well, so a walk that reached the body would show up in seen.
    const test = (node: Element) => {
      seen.push(node.tagName);
      return node.id === 'a' ? 'yes' : node.tagName === 'BODY';
    };
    expect(parentTo(b, test, false)).toBe(true);
    expect(seen).not.toContain('BODY');
    // The element's own 'yes' comes back unchanged, whereas the same match on an ancestor gave
    // plain true above.
    expect(parentTo(document.getElementById('a')!, test, true)).toBe('yes');
    expect(parentTo(document.getElementById('a')!, (n) => n.tagName === 'BODY', false)).toBe(false);
  });
});

describe('positions and insertion', () => {
  test('getPosToParent subtracts the parent box and border and adds the element border and padding', () => {
    tree('<div id="p"><div id="c"></div></div>');
    const p = document.getElementById('p')!;
    const c = document.getElementById('c')!;
    p.style.borderLeftWidth = '2px';
    p.style.borderTopWidth = '3px';
    p.style.borderStyle = 'solid';
    c.style.paddingLeft = '4px';
    c.style.paddingTop = '5px';
    // Fixed boxes replace real layout. The expected x is 130 - 100 - 2 + 4 = 32 and y is 90 - 50 -
    // 3 + 5 = 42.
    p.getBoundingClientRect = () => ({ left: 100, top: 50 }) as DOMRect;
    c.getBoundingClientRect = () => ({ left: 130, top: 90 }) as DOMRect;
    expect(getPosToParent(c)).toEqual({ x: 130 - 100 - 2 + 4, y: 90 - 50 - 3 + 5 });
  });

  test('insertAfter appends after the last child and names a parentless element', () => {
    tree('<ul><li id="one"></li><li id="two"></li></ul>');
    const n = document.createElement('li');
    insertAfter(n, document.getElementById('two')!);
    expect(indexOfElement(n)).toBe(2);
    expect(() => insertAfter(document.createElement('i'), document.createElement('b'))).toThrow('insertAfter() 参数 element 没有父级');
  });

  test('descendant walks: matching children first, skip selector prunes a subtree', () => {
    tree('<div id="r"><p class="k" id="p1"><i class="k" id="deep"></i></p><p class="k skip" id="p2"><b id="hidden"></b></p></div>');
    const r = document.getElementById('r')!;
    // p2 comes before deep because all children of a node are collected before any of their
    // descendants.
    expect(getPosteritiesBy(r, '.k').map((e) => e.id)).toEqual(['p1', 'p2', 'deep']);
    const visited: string[] = [];
    traversePosterities(r, (e) => visited.push(e.id), '.skip');
    expect(visited).toEqual(['p1', 'deep']);
  });
});
