// Black pictures of the keys that show a picture instead of text. Our own drawings, constant markup.

const svg = (body: string): string =>
  `<svg class="keyIcon" viewBox="0 0 32 32" width="1.3em" height="1.3em" fill="none" stroke="#000" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">${body}</svg>`;

/** An empty slot of a template. */
const slot = (x: number, y: number, w = 8, h = 8): string => `<rect x="${x}" y="${y}" width="${w}" height="${h}" stroke-dasharray="2 2"/>`;

/**
 * The freeze is shallow, which is enough here since the values are plain strings. Markup is built
 * once at module load, and shapes inside a body paint in the order written. The two phi entries
 * spell out their own element because `svg` sets fill to none and draws a 2-unit stroke, which
 * suits outlines but not a letter drawn as filled text. They differ only in the glyph: φ for
 * `blackPhi1`, ϕ for `blackPhi2`.
 */
export const iconSvg = Object.freeze({
  blackArc: svg(`<path d="M8 12 Q16 3 24 12"/>${slot(9, 15, 14, 10)}`),
  blackBrace: svg(`<circle cx="16" cy="16" r="2" fill="#000"/>`),
  blackDelete: svg(`<path d="M11 8 H27 V24 H11 L4 16 Z"/><path d="M15 12 L22 20 M22 12 L15 20"/>`),
  blackDu: svg(`<circle cx="16" cy="11" r="4"/>`),
  blackFrac: svg(`${slot(12, 3)}<path d="M7 16 H25"/>${slot(12, 21)}`),
  blackHeng: svg(`<path d="M9 7 H23"/>${slot(11, 12, 10, 12)}`),
  blackLeft: svg(`<path d="M26 16 H6 M12 10 L6 16 L12 22"/>`),
  blackLoop: svg(`<circle cx="16" cy="6" r="1.5" fill="#000"/>${slot(11, 12, 10, 12)}`),
  blackPhi1: `<svg class="keyIcon" viewBox="0 0 32 32" width="1.3em" height="1.3em" aria-hidden="true"><text x="16" y="24" font-size="22" text-anchor="middle" font-family="serif" fill="#000">φ</text></svg>`,
  blackPhi2: `<svg class="keyIcon" viewBox="0 0 32 32" width="1.3em" height="1.3em" aria-hidden="true"><text x="16" y="24" font-size="22" text-anchor="middle" font-family="serif" fill="#000">ϕ</text></svg>`,
  blackRight: svg(`<path d="M6 16 H26 M20 10 L26 16 L20 22"/>`),
  blackRootN: svg(`${slot(3, 5, 6, 6)}<path d="M4 18 L8 16 L12 26 L17 6 H29"/>${slot(18, 12, 9, 11)}`),
  blackShape: svg(`<path d="M5 14 V21 H27 V14"/>`),
  blackShift: svg(`<path d="M16 5 L5 16 H11 V26 H21 V16 H27 Z"/>`),
  blackSqrt: svg(`<path d="M3 18 L7 16 L11 26 L16 6 H29"/>${slot(17, 12, 10, 11)}`),
  blackSub: svg(`${slot(5, 8, 12, 14)}${slot(19, 20, 8, 8)}`),
  blackSup: svg(`${slot(5, 12, 12, 14)}${slot(19, 4, 8, 8)}`),
  blackSupSub: svg(`${slot(4, 10, 12, 13)}${slot(19, 3, 8, 8)}${slot(19, 21, 8, 8)}`),
  blackVec: svg(`<path d="M8 7 H24 M20 3 L24 7 L20 11"/>${slot(11, 14, 10, 12)}`),
});

/**
 * Taken from the table's own keys, so a key record naming a drawing that isn't here fails to
 * compile. The compiler doesn't see the reverse, a drawing no key uses; the key table test catches
 * that.
 */
export type IconName = keyof typeof iconSvg;
