// Tip icons on the elements that start something: an animation, an audio or a page link. Each
// page gets its tips once, the first kind that applies to an element winning.
import { onCurrentPage } from '../core/controls/hostMessages/frameMessages';
import { HostControllerRegistry } from '../core/controls/hostMessages/HostControllerRegistry';
import { EnvironmentConfig } from '../core/EnvironmentConfig';
import { EventBus } from '../core/EventBus';
import { BusEvents } from '../core/PlayerConstants';
import type { StartupRegistry } from '../core/StartupRegistry';
import { globalStore } from '../core/store/GlobalStore';
import { isOn } from '../core/utils/isOn';
import { ICON, TIP_ID, tipStyle, type TipKind } from './widgets/eventTip';

const WHO = 'ElementEventTipControl';
/**
 * A key in the animation map that stands for no element, so it is left out when tips are given.
 */
const PAGE_SEQUENCE = 'canvas_self';

type Loose = Record<string, unknown> | undefined;

/** Asks another controller through the registry; nothing when it is not there or fails. */
function ask(name: 'AnimationControl' | 'AudioControl' | 'PageLinkControl', op: string): unknown {
  const c = HostControllerRegistry.get(name) as Loose;
  const fn = c?.[op];
  if (typeof fn !== 'function') return undefined;
  try {
    // Called on the controller itself, because a method taken out of its object would lose its
    // this. A failure costs only the tips of that kind; the other kinds are still added.
    return (fn as () => unknown).call(c);
  } catch (err) {
    console.warn('[' + WHO + '] ' + name + '.' + op + ' failed; no tips of that kind:', err);
    return undefined;
  }
}

/**
 * Turns a missing or malformed answer into an empty list, so the loops below need no checks of
 * their own.
 */
function ids(list: unknown): string[] {
  return Array.isArray(list) ? list.filter((v): v is string => typeof v === 'string' && v !== '') : [];
}

class ElementEventTipControlImpl {
  readonly ICON = ICON;
  /** Page indexes already given tips. */
  readonly record = new Set<number>();
  private started = false;

  /**
   * The setting is checked before anything else, so a switched-off feature registers no listener.
   * Later calls look at the current page again but do not subscribe twice.
   */
  init(): void {
    if (!isOn(EnvironmentConfig.config.elementEventTip)) return;
    this.elementEventTipHandler(globalStore.currentPageIndex);
    if (this.started) return;
    this.started = true;
    EventBus.on(BusEvents.pageChanged, (index: unknown) => this.elementEventTipHandler(Number(index)));
  }

  elementEventTipHandler(pageIndex: number): void {
    if (!Number.isInteger(pageIndex) || this.record.has(pageIndex)) return;
    // Marked before the tips are made, so a page counts as done even if none of its elements gets
    // one.
    this.record.add(pageIndex);
    // The order sets the priority, because prependElement skips an element that has a tip: one
    // with both an animation and a page link keeps the animation's icon.
    this.addAniEventTip();
    this.addAudioEventTip();
    this.addPageLinkEventTip();
  }

  addAniEventTip(): void {
    const seqs = ask('AnimationControl', 'getCurrentAniArrObj');
    const keys = seqs && typeof seqs === 'object' ? Object.keys(seqs).filter((k) => k !== PAGE_SEQUENCE) : [];
    for (const id of keys) this.prependElement(id, 1);
  }

  addAudioEventTip(): void {
    for (const id of ids(ask('AudioControl', 'getCurrentPageAudioTrigger'))) this.prependElement(id, 2);
  }

  addPageLinkEventTip(): void {
    for (const id of ids(ask('PageLinkControl', 'getCurrentPageLinkTrigger'))) this.prependElement(id, 3);
  }

  prependElement(id: string, kind: TipKind): void {
    const el = onCurrentPage(id);
    if (!el || this.checkoutHaveTipDiv(id)) return;
    el.prepend(this.createTip(kind));
  }

  checkoutHaveTipDiv(id: string): boolean {
    // Every tip has the same id, so the search must stay inside the element; a search of the whole
    // document would find another element's tip.
    return !!onCurrentPage(id)?.querySelector('#' + TIP_ID);
  }

  createTip(kind: TipKind): HTMLElement {
    const tip = document.createElement('div');
    tip.id = TIP_ID;
    // The style uses the content scale at the moment of creation; nothing here updates it
    // afterwards.
    tip.setAttribute('style', tipStyle(globalStore.contentScale));
    const icon = document.createElement('div');
    icon.className = ICON[kind];
    tip.appendChild(icon);
    return tip;
  }

  /** For tests. */
  resetForTests(): void {
    // Forgets the visited pages only; tips already in the page and the bus listener remain.
    this.record.clear();
  }
}

export const ElementEventTipControl = new ElementEventTipControlImpl();

export function provideElementEventTipControl(registry: typeof StartupRegistry): void {
  registry.provide('ElementEventTipControl', ElementEventTipControl);
}
