// The album view: built with DOM calls only. Titles go in as text, picture addresses only when they
// are web or relative addresses, and the title font only through its three style properties.
import { isRecord } from '../../../../shared-utils/isRecord';
import { isPlayableAddress } from '../audio/mediaAddress';

/**
 * Both fields are strings once readPhotos has run; an empty one means the courseware gave nothing
 * usable.
 */
export interface AlbumPhoto {
  src: string;
  photoTitle: string;
}

/**
 * Raw courseware values: `rate` matters only when it is exactly '4:3', and `clipPageRate` only by
 * being truthy.
 */
export interface AlbumLayout {
  rate: unknown;
  clipPageRate: unknown;
}

/**
 * Used only when the title style is no record at all. A record that lacks a key gets no default
 * for it.
 */
const TITLE_DEFAULTS: Readonly<Record<string, string>> = { 'font-size': '26px', 'font-family': 'Arial', color: '#fff' };

/** The album's photos as the courseware lists them; an entry that is no record is dropped. */
export function readPhotos(list: unknown): AlbumPhoto[] {
  if (!Array.isArray(list)) return [];
  // Dropping an entry moves the later ones up, so indices count the kept photos: [photo, null,
  // photo] gives 0 and 1. A numeric title such as 2024 becomes '2024'.
  return list.filter(isRecord).map((p) => ({
    src: typeof p.src === 'string' ? p.src : '',
    photoTitle: typeof p.photoTitle === 'string' ? p.photoTitle : typeof p.photoTitle === 'number' ? String(p.photoTitle) : '',
  }));
}

export function setPicture(img: HTMLImageElement, photo: AlbumPhoto | undefined, who: string): void {
  if (photo && isPlayableAddress(photo.src)) img.setAttribute('src', photo.src);
  else {
    // Clearing the address keeps an image that is used again from still showing the previous
    // photo. An empty address is dropped silently; a refused one is logged, cut to 120 characters.
    img.removeAttribute('src');
    if (photo?.src) console.warn('[' + who + '] a photo address that is neither http(s) nor relative was not used:', photo.src.slice(0, 120));
  }
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, attrs: Record<string, string> = {}): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className) node.className = className;
  for (const [k, v] of Object.entries(attrs)) node.setAttribute(k, v);
  return node;
}

/** The inner markup of each photo: its picture and, when it has one, its own caption. */
export function getInnerItems(photos: AlbumPhoto[], who: string): HTMLElement[] {
  return photos.map((photo, i) => {
    // Exactly one item must start active: AlbumCarousel steps from the active item and does
    // nothing when there is none.
    const item = el('div', i === 0 ? 'item active' : 'item');
    const img = el('img', 'photoAlbumImg', { alt: '' });
    setPicture(img, photo, who);
    item.appendChild(img);
    return item;
  });
}

/**
 * Returns the container unattached and without listeners, so the caller inserts it and makes the
 * carousel for it. `elementId` keeps the ids of several albums apart, and `who` prefixes the
 * warnings.
 */
export function buildAlbumView(elementId: string, photos: AlbumPhoto[], titleStyle: unknown, layout: AlbumLayout, who: string): HTMLElement {
  const target = '#myCarousel' + elementId;
  // The attributes AlbumCarousel reads when it is made: no timed cycling, and no step past the
  // first or last photo.
  const container = el('div', 'carousel slide', { id: 'myCarousel' + elementId, 'data-interval': 'false', 'data-wrap': 'false' });
  const wide = layout.rate === '4:3' || !!layout.clipPageRate;
  // A clipped page gets the fixed width, a plain '4:3' one gets neither addition, and any other
  // rate gets 30px of space on top.
  container.setAttribute('style', 'display: block;' + (wide ? (layout.clipPageRate ? 'width:1024px;' : '') : 'padding-top:30px;'));

  const title = el('div', 'photoTitle');
  const font = isRecord(titleStyle) ? titleStyle : TITLE_DEFAULTS;
  for (const key of ['font-size', 'font-family', 'color']) {
    const v = font[key];
    if (typeof v === 'string') title.style.setProperty(key, v);
  }
  title.textContent = photos[0]?.photoTitle ?? '';
  container.appendChild(title);

  const indicators = el('ol', 'carousel-indicators');
  if (!wide) indicators.setAttribute('style', 'bottom:30px;');
  photos.forEach((_p, i) => {
    // The index counts from 0 and the label from 1, so the third photo has data-slide-to "2" and
    // reads "3".
    const li = el('li', i === 0 ? 'carousel-indicator active' : 'carousel-indicator', { 'data-target': target, 'data-slide-to': String(i) });
    li.textContent = String(i + 1);
    indicators.appendChild(li);
  });
  container.appendChild(indicators);

  const inner = el('div', 'carousel-inner carousel-inner2');
  for (const item of getInnerItems(photos, who)) inner.appendChild(item);
  container.appendChild(inner);

  // A hidden control is still built with its image, so it can be filled and shown later without
  // rebuilding the view.
  const control = (side: 'left' | 'right', slide: 'prev' | 'next', photo: AlbumPhoto | undefined, shown: boolean) => {
    const a = el('a', 'carousel-control ' + side, { href: target, 'data-slide': slide, role: 'button' });
    if (!shown) a.style.display = 'none';
    const img = el('img', 'carousel-control-img', { alt: '' });
    setPicture(img, photo, who);
    a.appendChild(img);
    container.appendChild(a);
  };
  // Start state for photo 0, matching albumControls(0, count): nothing to the left, and photo 1 to
  // the right if there is one.
  control('left', 'prev', undefined, false);
  control('right', 'next', photos[1], photos.length > 1);

  const exit = el('div', 'exitBtn');
  exit.textContent = '退出';
  container.appendChild(exit);
  return container;
}
