// Element queries and positions of the keyboard. Selectors are the plain ".name" forms the keyboard uses.
import { cssPixels, hasClass } from './StyleHelpers';

export interface Position {
  x: number;
  y: number;
}

export interface RelativeRect extends Position {
  width: number;
  height: number;
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * Upper bound for the walks towards the root; when it runs out, getParentBy gives undefined and
 * parentTo gives false.
 */
const MAX_STEPS = 1000;

/**
 * clientLeft is the width of the left border. The || passes over 0 as well as a missing element,
 * so the body is consulted whenever the root has no border.
 */
function rootClientLeft(): number {
  return document.documentElement?.clientLeft || document.body?.clientLeft || 0;
}

function rootClientTop(): number {
  return document.documentElement?.clientTop || document.body?.clientTop || 0;
}

function pageScroll(): Position {
  const x = window.pageXOffset || document.documentElement?.scrollLeft || document.body?.scrollLeft || 0;
  const y = window.pageYOffset || document.documentElement?.scrollTop || document.body?.scrollTop || 0;
  return { x, y };
}

/**
 * Makes a fixed copy. Live collections such as children change while elements are moved or
 * removed, and a loop over them would skip entries.
 */
export function collectionToArray<T extends Element>(collection: ArrayLike<T>): T[] {
  return Array.prototype.slice.call(collection) as T[];
}

export function getViewSize(): { w: number; h: number } {
  return {
    w: window.innerWidth || document.documentElement?.clientWidth || document.body?.clientWidth || 0,
    h: window.innerHeight || document.documentElement?.clientHeight || document.body?.clientHeight || 0,
  };
}

/**
 * Counts elements only, not text nodes. An element without a parent element, such as the html
 * element or a detached one, gives -1.
 */
export function indexOfElement(el: Element): number {
  const parent = el.parentElement;
  if (!parent) return -1;
  return collectionToArray(parent.children).indexOf(el);
}

/**
 * Text and comment nodes are kept whatever their surroundings; an element is dropped only when its
 * own computed display is none.
 */
export function getChildrenVisible(el: Element): Node[] {
  return Array.from(el.childNodes).filter((n) => !(n instanceof Element) || window.getComputedStyle(n).display !== 'none');
}

/**
 * ".keyBtn" gives "keyBtn". Ids, tags and a lone "." give null, which callers treat as an unusable
 * selector.
 */
function className(selector: string): string | null {
  return selector.startsWith('.') && selector.length > 1 ? selector.slice(1) : null;
}

/** The element itself or its nearest ancestor with the class; null at the body or at an element with the stop class. */
export function getParentBy(el: Element | null, selector: string, stopSelector?: string): Element | null | undefined {
  const name = className(selector);
  if (name === null) return undefined;
  // A stop selector that is not a ".name" form becomes null and is ignored, so the walk then ends
  // only at a match or the body.
  const stop = stopSelector ? className(stopSelector) : null;
  let node: Element | null = el;
  for (let i = 0; i < MAX_STEPS && node; i++) {
    // Tested before the class, so a class on the body itself never counts as a match.
    if (node === document.body) return null;
    if (hasClass(node, name)) return node;
    if (stop !== null && hasClass(node, stop)) return null;
    node = node.parentElement;
  }
  // Reached when the chain ends without meeting the body, as in a detached tree, or when the steps
  // run out.
  return undefined;
}

/**
 * Measures from the inside of the parent's border to the element's content corner. The result is
 * written into pos and the same object is returned, so a caller can reuse one; the default is a
 * new object on each call.
 */
export function getPosToParent(el: Element, pos: Position = { x: 0, y: 0 }): Position {
  const box = el.getBoundingClientRect();
  const parent = el.parentElement;
  let x = box.left - rootClientLeft() + cssPixels(el, 'border-left-width') + cssPixels(el, 'padding-left');
  let y = box.top - rootClientTop() + cssPixels(el, 'border-top-width') + cssPixels(el, 'padding-top');
  if (parent) {
    const pBox = parent.getBoundingClientRect();
    x -= pBox.left + cssPixels(parent, 'border-left-width');
    y -= pBox.top + cssPixels(parent, 'border-top-width');
  }
  pos.x = x;
  pos.y = y;
  return pos;
}

export function insertAfter(newEl: Node, el: Node): void {
  const parent = el.parentNode;
  if (!parent) throw new Error('insertAfter() 参数 element 没有父级');
  // For the last child nextSibling is null, and insertBefore with null appends.
  parent.insertBefore(newEl, el.nextSibling);
}

/** True when the test holds for an ancestor below the body (or, with the flag, the element's own result). */
export function parentTo(el: Element, test: (node: Element) => unknown, withSelf = false): unknown {
  // A truthy own result is returned as it is; a falsy one lets the search go on to the ancestors,
  // where a match gives plain true.
  if (withSelf && el !== document.body) {
    const own = test(el);
    if (own) return own;
  }
  let node = el.parentElement;
  for (let i = 0; i < MAX_STEPS && node && node !== document.body; i++) {
    if (test(node)) return true;
    node = node.parentElement;
  }
  return false;
}

/**
 * Adds the page scroll to the viewport position: a box at left 20 on a page scrolled by 300 gives
 * x 320 when the root has no border. Like getPosToParent, it fills and returns pos.
 */
export function getPosToPage(el: Element, pos: Position = { x: 0, y: 0 }): Position {
  const box = el.getBoundingClientRect();
  const scroll = pageScroll();
  pos.x = box.left + scroll.x - rootClientLeft();
  pos.y = box.top + scroll.y - rootClientTop();
  return pos;
}

export function getPosRelative(el: Element, ancestor: Element): Position {
  const box = el.getBoundingClientRect();
  const aBox = ancestor.getBoundingClientRect();
  const scroll = pageScroll();
  return {
    x: box.left - aBox.left - rootClientLeft() + scroll.x - cssPixels(ancestor, 'border-left-width') + cssPixels(el, 'border-left-width') + cssPixels(el, 'padding-left'),
    y: box.top - aBox.top - rootClientTop() + scroll.y - cssPixels(ancestor, 'border-top-width') + cssPixels(el, 'border-top-width') + cssPixels(el, 'padding-top'),
  };
}

export function getRectRelative(el: HTMLElement, ancestor: Element): RelativeRect {
  const { x, y } = getPosRelative(el, ancestor);
  const width = el.offsetWidth;
  const height = el.offsetHeight;
  // left and top repeat x and y; with x 10 and width 50, right is 60.
  return { x, y, width, height, left: x, top: y, right: x + width, bottom: y + height };
}

/**
 * Reads only the inline style of the html element and cuts off a two-letter unit: "16px" gives 16.
 * With no inline font size the result is 0.
 */
export function rootFsValue(): number {
  const fs = document.documentElement.style.fontSize;
  return Number(fs.slice(0, -2));
}

export const getRemValue = rootFsValue;

/**
 * value is in pixels for both units: 32 with a root size of 16 becomes 2rem. The rem case needs a
 * non-zero inline root font size, because it divides by it. Other units change nothing.
 */
export function setHeight(el: HTMLElement, value: number, unit: string): void {
  if (unit === 'rem') el.style.height = `${value / rootFsValue()}rem`;
  else if (unit === 'px') el.style.height = `${value}px`;
}

export function getChildElementAt(el: Element, n: number): Element | undefined {
  return el.children[n] ?? undefined;
}

/** "#id, .a.b, tag": each step searches inside every result of the step before. */
export function getEsByCondition(steps: string): Element[] {
  // The search starts at the document, and each step replaces the list with its own finds. An
  // empty step finds nothing, so every step after it is empty too.
  let current: Array<Document | Element> = [document];
  for (const [i, raw] of steps.split(',').map((s) => s.trim()).entries()) {
    const next: Element[] = [];
    for (const scope of current) {
      if (raw.startsWith('#')) {
        // An id counts only as the first step; in a later place it yields nothing and the whole
        // result is empty.
        if (i > 0) continue;
        const found = document.getElementById(raw.slice(1));
        if (found) next.push(found);
      } else if (raw.startsWith('.')) {
        // ".a.b" becomes "a b", which asks for elements with both classes. Where scopes are
        // nested, the same element can be found through each and appear more than once.
        next.push(...collectionToArray(scope.getElementsByClassName(raw.split('.').filter(Boolean).join(' '))));
      } else if (raw) {
        next.push(...collectionToArray(scope.getElementsByTagName(raw)));
      }
    }
    current = next;
  }
  return current.filter((e): e is Element => e instanceof Element);
}

/**
 * Lists the matching children of a node before descending into any child, so the order differs
 * from document order.
 */
export function getPosteritiesBy(el: Element, selector: string): Element[] {
  const name = className(selector);
  if (name === null) return [];
  const out: Element[] = [];
  const visit = (node: Element): void => {
    const kids = collectionToArray(node.children);
    for (const k of kids) if (hasClass(k, name)) out.push(k);
    for (const k of kids) visit(k);
  };
  visit(el);
  return out;
}

/**
 * The first result follows the order of getPosteritiesBy: a matching direct child wins over a
 * deeper match that stands earlier in the document. An id selector gives undefined; other unusable
 * selectors and no match give null.
 */
export function getFirstPosterityBy(el: Element, selector: string): Element | null | undefined {
  if (selector.startsWith('#')) return undefined;
  if (className(selector) === null) return null;
  return getPosteritiesBy(el, selector)[0] ?? null;
}

export function getChildrenBy(el: Element, tagName: string): Element[] {
  // HTML elements report tagName in upper case, so "li" must become "LI" to match.
  const tag = tagName.toUpperCase();
  return collectionToArray(el.children).filter((c) => c.tagName === tag);
}

/**
 * Visits a node before its descendants. skip is either a ".name" or a tag name; a skipped child is
 * not visited and neither is anything below it.
 */
export function traversePosterities(el: Element, visitor: (node: Element) => void, skip?: string): void {
  const skipClass = skip ? className(skip) : null;
  const skipTag = skip && skipClass === null ? skip.toUpperCase() : null;
  // The children are copied first, so the visitor may remove or move the one it is given without
  // upsetting the loop.
  for (const child of collectionToArray(el.children)) {
    if ((skipClass !== null && hasClass(child, skipClass)) || (skipTag !== null && child.tagName === skipTag)) continue;
    visitor(child);
    traversePosterities(child, visitor, skip);
  }
}

export function groupByClass(name: string, visitor: (el: Element) => void): void {
  // getElementsByClassName is live; the copy lets the visitor take the class away without elements
  // being passed over.
  for (const el of collectionToArray(document.getElementsByClassName(name))) visitor(el);
}

export function addAttr(el: Element, name: string, value: string): void {
  el.setAttribute(name, value);
}

export function removeAttr(el: Element, name: string): void {
  el.removeAttribute(name);
}

/**
 * Returns the attribute node, not a boolean, so an attribute with an empty value still counts as
 * present.
 */
export function hasAttr(el: Element, name: string): Attr | null {
  return el.getAttributeNode(name);
}

export function nextE(el: Element): Element | null {
  return el.nextElementSibling;
}

export function nextEs(el: Element): Element[] {
  const out: Element[] = [];
  for (let n = el.nextElementSibling; n; n = n.nextElementSibling) out.push(n);
  return out;
}

export function prevE(el: Element): Element | null {
  return el.previousElementSibling;
}

/**
 * Nearest sibling first, which is the reverse of document order.
 */
export function prevEs(el: Element): Element[] {
  const out: Element[] = [];
  for (let n = el.previousElementSibling; n; n = n.previousElementSibling) out.push(n);
  return out;
}

/**
 * For c among a, b, c, d, e the result is d, e, b, a.
 */
export function siblingsEs(el: Element): Element[] {
  return [...nextEs(el), ...prevEs(el)];
}

export function parentE(el: Node): ParentNode | null {
  return el.parentNode;
}

export function contains(container: Node, node: Node): boolean {
  if (typeof container.contains === 'function') return container.contains(node);
  if (typeof container.compareDocumentPosition === 'function') {
    // compareDocumentPosition does not report a node as contained by itself, so equality is tested
    // separately.
    return container === node || Boolean(container.compareDocumentPosition(node) & Node.DOCUMENT_POSITION_CONTAINED_BY);
  }
  for (let n: Node | null = node.parentNode; n; n = n.parentNode) if (n === container) return true;
  return false;
}

export function containsFor(containers: readonly Node[], node: Node): boolean {
  return containers.some((c) => contains(c, node));
}

/**
 * Selects the whole text of the input, not just a part of it.
 */
export function selectTextBefore(input: HTMLInputElement | HTMLTextAreaElement): void {
  input.focus();
  input.select();
}

export function selectTextAfter(input: HTMLInputElement | HTMLTextAreaElement): void {
  input.focus();
  // Start and end are equal, which leaves only a caret after the last character: "abc" puts it at
  // 3.
  const end = input.value.length;
  input.setSelectionRange(end, end);
}

export function groupAddListener(list: ArrayLike<EventTarget>, name: string, listener: EventListener): void {
  for (const el of Array.from(list)) el.addEventListener(name, listener);
}

export function groupExecute<T>(list: readonly T[], fn: (index: number, item: T) => void): void {
  list.forEach((item, i) => fn(i, item));
}

/**
 * appendChild moves a node that already has a parent, so nodes taken from elsewhere leave their
 * old place.
 */
export function addChildren(parent: Node, nodes: readonly Node[]): void {
  for (const n of nodes) parent.appendChild(n);
}

/**
 * The child at index is itself removed: index 1 and count 2 take out the second and third. Working
 * on a copy keeps the positions steady during removal.
 */
export function removeChildrenAfter(parent: Element, index: number, count: number): void {
  for (const child of collectionToArray(parent.children).slice(index, index + count)) child.remove();
}

/**
 * Changes list in place and removes one occurrence for each item, the first: [1, 2, 1] without [1]
 * leaves [2, 1]. items must be a different array, since splicing the one being walked would skip
 * entries.
 */
export function arrRemoveGroup<T>(list: T[], items: readonly T[]): void {
  for (const item of items) {
    const at = list.indexOf(item);
    if (at >= 0) list.splice(at, 1);
  }
}
