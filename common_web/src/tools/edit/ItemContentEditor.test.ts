/*
 * Checks the edits that are written back into an element's record as plain text, with no DOM
 * involved. The style table drives mergeStyleText directly, while the other cases pass whole
 * records to ItemContentEditor and read back the style or content it changed in place. Records
 * that lack the expected markup must come out as they went in.
 */
import { describe, expect, test } from 'vitest';
import type { ElementData } from '../../../../shared-types/CoursewareData';
import { ItemContentEditor, mergeStyleText } from './ItemContentEditor';

describe('style merge', () => {
  test.each([
    { name: 'sets in place, trims, drops maxWidth', text: 'left:10px; height : 80px;maxWidth:100px;', params: { height: '120px' }, want: 'left:10px;height:120px;' },
    { name: 'an empty value removes the entry', text: 'width:10px;top:5px;', params: { width: '' }, want: 'top:5px;' },
    { name: 'an empty value for a missing name sets it', text: 'top:5px;', params: { width: '' }, want: 'top:5px;width:;' },
    { name: 'a value keeps everything after the first colon', text: 'background:url(https://a.example/x.png);;', params: { top: '1px' }, want: 'background:url(https://a.example/x.png);top:1px;' },
    { name: 'a new name goes at the end', text: 'left:1px', params: { 'max-width': '5px' }, want: 'left:1px;max-width:5px;' },
  ])('$name', ({ text, params, want }) => {
    // With the last argument true, maxWidth is dropped from the old text only; names in params are
    // merged after that filter.
    expect(mergeStyleText(text, params, true)).toBe(want);
  });

  test('setStyle rewrites the record; the inner image merge keeps maxWidth and touches only the second style attribute', () => {
    const item = {
      id: 'p',
      type: 'pic',
      style: 'width:100px; maxWidth:3px',
      content: '<div style="overflow:hidden"><img style="left:-50px;maxWidth:9px;width:200px" src="a.png"></div>',
    } as ElementData;
    // Empty params still rewrite the text: maxWidth goes and the remaining entry gains its closing
    // semicolon.
    ItemContentEditor.setStyle({ index: item, params: {} });
    expect(item.style).toBe('width:100px;');
    // Existing names keep their place, so left stays ahead of width although params lists width
    // first.
    ItemContentEditor.setImageStyle({ index: item, params: { width: '300px', left: '-75px' } });
    expect(item.content).toBe('<div style="overflow:hidden"><img style="left:-75px;maxWidth:9px;width:300px;" src="a.png"></div>');
    const one = { id: 'q', type: 'pic', content: '<img style="width:1px">' } as ElementData;
    // A single style attribute is not the inner image's, so nothing is written.
    ItemContentEditor.setImageStyle({ index: one, params: { width: '2px' } });
    expect(one.content).toBe('<img style="width:1px">');
  });

  test('svg markup and view box go into the content; a content without them is left alone', () => {
    const item = { id: 's', type: 'shape', content: '<div id="c"><svg id="svg_1" width="100" viewBox="0 0 100 100"><rect/></svg><svg id="two"></svg></div>' } as ElementData;
    // The cut runs from the first opening svg tag to the first closing one after it, which leaves
    // the second drawing alone.
    ItemContentEditor.setSvgDom({ index: item, params: '<svg id="svg_1" width="50"><ellipse/></svg>' });
    expect(item.content).toBe('<div id="c"><svg id="svg_1" width="50"><ellipse/></svg><svg id="two"></svg></div>');
    // The new markup has no viewBox to replace, so only its width changes, to the third number of
    // the text, 150.
    ItemContentEditor.setViewBox({ index: item, params: '0 0 150 40' });
    expect(item.content).toBe('<div id="c"><svg id="svg_1" width="150"><ellipse/></svg><svg id="two"></svg></div>'.replace('width="150"', 'width="150"'));
    const withBox = { id: 't', type: 'shape', content: '<svg width="10" viewBox="0 0 10 10"></svg>' } as ElementData;
    ItemContentEditor.setViewBox({ index: withBox, params: '0 0 150 40' });
    expect(withBox.content).toBe('<svg width="150" viewBox="0 0 150 40"></svg>');
    const plain = { id: 'u', type: 'txt', content: '<p>x</p>' } as ElementData;
    ItemContentEditor.setSvgDom({ index: plain, params: '<svg></svg>' });
    // This record has no content at all; the call must return without throwing.
    ItemContentEditor.setViewBox({ index: { id: 'v', type: 'shape' } as ElementData, params: '0 0 1 1' });
    expect(plain.content).toBe('<p>x</p>');
  });
});
