// Class and computed-style operations of the keyboard. Class names are compared whole.

const splitClasses = (text: string): string[] => text.split(/\s+/).filter(Boolean);

/**
 * A value that is not a string gives false instead of throwing. With 'key active', asking for
 * 'active' gives true and 'act' gives false.
 */
export function hasClass2(classText: unknown, name: string): boolean {
  if (typeof classText !== 'string') return false;
  return splitClasses(classText).includes(name);
}

export function hasClass(el: Element, name: string): boolean {
  return hasClass2(el.getAttribute('class') ?? '', name);
}

/**
 * A name already present returns the text unchanged, so repeated calls don't pile up duplicates.
 * Empty text gives the bare name, without a leading space.
 */
export function addClass2(classText: string, name: string): string {
  if (hasClass2(classText, name)) return classText;
  return classText === '' ? name : `${classText} ${name}`;
}

export function addClass(el: Element, name: string): void {
  el.setAttribute('class', addClass2(el.getAttribute('class') ?? '', name));
}

export function removeClass2(classText: string, name: string): string {
  // Only the first occurrence goes: a class given twice on purpose keeps one.
  const spaced = ` ${classText} `.replace(/\s+/g, ' ');
  // The padding lets the first and last names match just like a middle one. Removing 'a' from 'a b
  // a' turns ' a b a ' into ' b a ', trimmed to 'b a'.
  return spaced.replace(` ${name} `, ' ').trim();
}

export function removeClass(el: Element, name: string): void {
  el.setAttribute('class', removeClass2(el.getAttribute('class') ?? '', name));
}

export function removeClassArr(els: ArrayLike<Element>, name: string): void {
  // The copy matters for a live collection selected by this very class: it would shrink during the
  // loop and elements would be skipped.
  for (const el of Array.from(els)) removeClass(el, name);
}

export type CssValue = number | string;

export function cssValue(el: Element, property: string): CssValue {
  const v = window.getComputedStyle(el).getPropertyValue(property);
  if (v.includes('px')) return Number(v.replace('px', ''));
  return v;
}

export function cssValues(el: Element, properties: readonly string[]): CssValue[] {
  const style = window.getComputedStyle(el);
  return properties.map((p) => {
    const v = style.getPropertyValue(p);
    return v.includes('px') ? Number(v.replace('px', '')) : v;
  });
}

/** A computed value as a number of pixels; anything else ("auto", "") counts as 0. */
export function cssPixels(el: Element, property: string): number {
  const v = cssValue(el, property);
  // Two lengths such as '1px 2px' come out of cssValue as NaN, still of type number, so the finite
  // check is what turns them into 0.
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

export function setStyleGroup(el: HTMLElement | null | undefined, styleObj: Record<string, string> | null | undefined): void {
  if (!el) throw new Error('element参数没有正确传入');
  if (!styleObj) throw new Error('styleObj参数没有正确传入');
  const style = el.style as unknown as Record<string, string>;
  // A null or undefined entry is written as '', which clears that inline property.
  for (const key of Object.keys(styleObj)) style[key] = styleObj[key] ?? '';
}

function transformArgs(el: HTMLElement): string | null {
  // Reads the inline transform only, not one set by a stylesheet, and takes the first pair of
  // brackets: 'rotate(30deg)' gives '30deg'. Without brackets the result is null, which both
  // callers pass on.
  const m = /\(([^)]*)\)/.exec(el.style.transform);
  return m ? (m[1] ?? '') : null;
}

export function getStyleRotated(el: HTMLElement): string | null {
  const args = transformArgs(el);
  return args === null ? null : args.replace('deg', '');
}

export function getStyleMatrix(el: HTMLElement): string[] | null {
  const args = transformArgs(el);
  return args === null ? null : args.split(',');
}

export function colorAlpha(el: Element, alpha: number): string {
  const color = window.getComputedStyle(el).color;
  const m = /rgba?\(([^)]*)\)/.exec(color);
  if (!m) return color;
  const parts = (m[1] ?? '').split(',').map((s) => s.trim());
  // An rgba colour has its last part replaced, an rgb one gains a fourth: 'rgb(1, 2, 3)' with 0.5
  // becomes 'rgba(1, 2, 3, 0.5)'.
  if (color.startsWith('rgba')) parts[parts.length - 1] = String(alpha);
  else parts.push(String(alpha));
  return `rgba(${parts.join(', ')})`;
}
