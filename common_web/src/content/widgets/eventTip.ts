// The tip icon's kinds and its box, kept at the same size on screen whatever the stage scale.

export const TIP_ID = 'tipDiv';

/** Tip kind to icon class: 1 animation trigger, 2 audio trigger, 3 page link. */
export const ICON: Readonly<Record<1 | 2 | 3, string>> = Object.freeze({ 1: 'icon-dianji', 2: 'icon-bofang', 3: 'icon-lianjie' });

export type TipKind = keyof typeof ICON;

export function tipStyle(contentScale: unknown): string {
  const s = typeof contentScale === 'number' && Number.isFinite(contentScale) && contentScale > 0 ? contentScale : 1;
  return 'position:absolute;right:0px;z-index:1000;transform:scale(' + 1 / s + ')';
}
