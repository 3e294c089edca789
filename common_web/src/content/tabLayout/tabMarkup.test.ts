/*
 * Pins the text the tab markup helpers return, because their result is a string that only later
 * becomes elements. Link styles, the built list and list replacement are compared as whole
 * strings. Where structure matters more than spelling, the result is parsed with DOMParser and
 * queried instead.
 */
import { describe, expect, test } from 'vitest';
import { buildTabList, linkStyle, prepareTabBar, replaceLists } from './tabMarkup';

const attr = { fontSize: '18px', fontName: 'KivHei', normalColor: '#333', hoverColor: '#2b5cab' };

describe('the tab list', () => {
  test('one item per title, the active one marked and coloured hoverColor, the others normalColor', () => {
    expect(buildTabList(['甲', '<b>乙</b>'], attr, 1)).toBe(
      '<ul id="myTab" class="tabLayOut_btn_group nav nav-pills">' +
        '<li style="float: none;"><a class="tabLayOut_btn" data-toggle="tab" style="font-size:18px;font-family:KivHei;color:#333;">甲</a></li>' +
        '<li class="active" style="float: none;"><a class="tabLayOut_btn" data-toggle="tab" style="font-size:18px;font-family:KivHei;color:#2b5cab;"><b>乙</b></a></li>' +
        '</ul>',
    );
  });

  // A number is written without a unit, so 20 gives font-size:20; and not 20px. A font name of one
  // blank counts as unset because the value is trimmed before it is tested.
  test.each([
    ['nothing set', {}, false, ''],
    ['only the colours, other tab', { normalColor: 'red', hoverColor: 'blue' }, false, 'color:red;'],
    ['only the colours, active tab', { normalColor: 'red', hoverColor: 'blue' }, true, 'color:blue;'],
    ['empty texts count as unset', { fontSize: '', fontName: ' ', normalColor: '' }, false, ''],
    ['a number size', { fontSize: 20 }, false, 'font-size:20;'],
  ])('link style: %s', (_, a, active, want) => {
    expect(linkStyle(a, active)).toBe(want);
  });

  // The text check shows the quotes escaped; parsing the list as well shows that the whole value
  // stays inside style and no onclick attribute appears.
  test('a courseware value cannot close the style attribute', () => {
    const list = buildTabList(['x'], { fontName: 'a" onclick="alert(1)' }, 0);
    expect(list).toContain('style="font-family:a&quot; onclick=&quot;alert(1);"');
    const doc = new DOMParser().parseFromString(list, 'text/html');
    expect(doc.querySelector('a')!.getAttribute('onclick')).toBeNull();
  });
});

describe('preparing the bar markup', () => {
  // Each item stays on its own line, since findTabItems does not match across a line break.
  const bar = [
    '<div class="tab_page_title">标题</div>',
    '<ul class="nav">',
    '<li class="active"><a href="#a">第一栏</a></li>',
    '<li><span>没有链接</span></li>',
    '<li><a href="#b" class="x">第<i>二</i>栏</a><a>second link</a></li>',
    '</ul>',
    '<span class="tabLayOut_addbtn">+</span>',
  ].join('\n');

  // The active index counts the titles that remain: 1 marks the third source item, which becomes
  // the second once the item without a link is gone.
  test('items without a link are dropped; each title is its first link; the list is replaced, the rest kept', () => {
    const out = prepareTabBar(bar, undefined, 1)!;
    const doc = new DOMParser().parseFromString(out, 'text/html');
    expect([...doc.querySelectorAll('#myTab .tabLayOut_btn')].map((a) => a.innerHTML)).toEqual(['第一栏', '第<i>二</i>栏']);
    expect([...doc.querySelectorAll('#myTab li')].map((li) => li.className)).toEqual(['', 'active']);
    expect(doc.querySelectorAll('ul')).toHaveLength(1);
    expect(doc.querySelector('.tab_page_title')!.textContent).toBe('标题');
    expect(doc.querySelector('.tabLayOut_addbtn')).not.toBeNull();
  });

  test('markup without items is left alone', () => {
    expect(prepareTabBar('<div class="tab_page_title">t</div><ul></ul>', attr, 0)).toBeNull();
    // an item split over lines is no item
    expect(prepareTabBar('<ul><li><a>x\n</a></li></ul>', attr, 0)).toBeNull();
  });

  // Only an outermost list is swapped. In the nested case the depth runs 1, 2, 1, 0 and the
  // replacement is written once, at the first step.
  test.each([
    ['two lists', 'a<ul><li>1</li></ul>b<ul class="k"><li>2</li></ul>c', 'aLbLc'],
    ['a nested list goes with its parent', 'a<ul><li><ul><li>1</li></ul></li></ul>b', 'aLb'],
    ['an unclosed list runs to the end', 'a<ul><li>1</li>', 'aL'],
    ['no list', 'abc', 'abc'],
  ])('replacing lists: %s', (_, markup, want) => {
    expect(replaceLists(markup, 'L')).toBe(want);
  });
});
