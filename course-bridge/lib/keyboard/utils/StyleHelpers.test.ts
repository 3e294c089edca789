/*
 * Checks the class and style helpers on newly made div elements. The class tests compare the exact
 * text of the class attribute, because spacing and repeated names are part of the expected result.
 * The style tests set inline styles and compare what the readers return, including the type:
 * number, text or null.
 */
import { describe, expect, test } from 'vitest';
import { addClass, colorAlpha, cssValue, cssValues, getStyleMatrix, getStyleRotated, hasClass, hasClass2, removeClass, setStyleGroup } from './StyleHelpers';

function el(className = ''): HTMLElement {
  const d = document.createElement('div');
  // Setting the attribute directly keeps the given spacing, which the white space tests depend on.
  if (className) d.setAttribute('class', className);
  return d;
}

describe('class operations', () => {
  test('class names are compared whole', () => {
    expect(hasClass(el('keyBtn  keyBtnSize'), 'keyBtn')).toBe(true);
    expect(hasClass(el('keyBtnSize'), 'keyBtn')).toBe(false);
    // A value that is not an element gives false instead of an error.
    expect(hasClass2(42, 'keyBtn')).toBe(false);
  });

  test('a name holding several classes never counts as present, so it is appended again', () => {
    const d = el('keyBtn paleColor2 marginSetR');
    // The whole string is compared with single class names, so it matches none and is added a
    // second time. The single keyBtn below is found and changes nothing.
    addClass(d, 'keyBtn paleColor2 marginSetR');
    expect(d.getAttribute('class')).toBe('keyBtn paleColor2 marginSetR keyBtn paleColor2 marginSetR');
    addClass(d, 'keyBtn');
    expect(d.getAttribute('class')).toBe('keyBtn paleColor2 marginSetR keyBtn paleColor2 marginSetR');
    const empty = el();
    addClass(empty, 'a');
    expect(empty.getAttribute('class')).toBe('a');
  });

  test('removeClass takes out only the first occurrence and tidies white space', () => {
    const d = el('  plain   switchBtnSize plain ');
    // The first plain goes and the last one stays; the runs of spaces shrink to single ones.
    removeClass(d, 'plain');
    expect(d.getAttribute('class')).toBe('switchBtnSize plain');
    removeClass(d, 'absent');
    expect(d.getAttribute('class')).toBe('switchBtnSize plain');
  });
});

describe('style operations', () => {
  test('pixel values become numbers, others stay text', () => {
    const d = el();
    d.style.top = '12.5px';
    d.style.position = 'relative';
    document.body.appendChild(d);
    expect(cssValue(d, 'top')).toBe(12.5);
    expect(cssValue(d, 'position')).toBe('relative');
    // auto has no pixel number to return, so the same property now gives text where it gave 12.5
    // before.
    d.style.top = 'auto';
    expect(cssValues(d, ['top', 'position'])).toEqual(['auto', 'relative']);
    d.remove();
  });

  test('setStyleGroup copies a record and names its missing argument', () => {
    const d = el();
    setStyleGroup(d, { width: '3px', height: '4px' });
    expect([d.style.width, d.style.height]).toEqual(['3px', '4px']);
    expect(() => setStyleGroup(null, {})).toThrow('element参数没有正确传入');
    expect(() => setStyleGroup(d, null)).toThrow('styleObj参数没有正确传入');
  });

  test('transform and colour readers', () => {
    const d = el();
    d.style.transform = 'rotate(30deg)';
    // The angle comes back as text without its unit, so callers must convert it before
    // calculating.
    expect(getStyleRotated(d)).toBe('30');
    d.style.transform = 'matrix(1, 0, 0, 1, 5, 6)';
    // The parts keep the space that followed each comma.
    expect(getStyleMatrix(d)).toEqual(['1', ' 0', ' 0', ' 1', ' 5', ' 6']);
    d.style.transform = '';
    expect(getStyleRotated(d)).toBeNull();
    d.style.color = 'rgb(10, 20, 30)';
    document.body.appendChild(d);
    expect(colorAlpha(d, 0.5)).toBe('rgba(10, 20, 30, 0.5)');
    d.remove();
  });
});
