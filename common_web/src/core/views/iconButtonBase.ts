// The looks and pointer handling shared by the sprite-icon buttons (`IconButton` of the question and
// teacher panels, `ToolIconButton` of the preview tools): one state machine, two event spellings for
// the pointer leaving a pressed button.
import { computed, getCurrentInstance, onBeforeUnmount, ref, type CSSProperties, type ComputedRef, type Ref } from 'vue';
import { isPc as detectPc } from '../utils/browser';

export const TIP_FADE_MS = 300;

export interface IconButtonClick {
  cdata: unknown;
  ev: Event;
}

export interface IconButtonProps {
  icon: string;
  isToggle: boolean;
  hasHoverIcon: boolean;
  defaultStyle?: CSSProperties;
  hoverStyle?: CSSProperties;
  activeStyle?: CSSProperties;
  tip: string;
  tipPosition: string;
  activated: number;
  disable: boolean;
  disableIcon: string;
  fastclick: boolean;
  cdata?: unknown;
}

export const ICON_BUTTON_DEFAULTS = {
  icon: '',
  isToggle: false,
  hasHoverIcon: true,
  defaultStyle: undefined,
  hoverStyle: undefined,
  activeStyle: undefined,
  tip: '',
  tipPosition: 'top',
  activated: -1,
  disable: false,
  disableIcon: '',
  fastclick: true,
  cdata: undefined,
} as const;

export type IconButtonEmit = {
  (e: 'onclick', payload: IconButtonClick): void;
  (e: 'onmousedown', ev: Event): void;
  (e: 'onmouseup', ev: Event): void;
  (e: 'onmouseleave', ev: Event): void;
};

// Lists draw hundreds of these buttons: the device test is read once per user agent and touch support.
let pcKey = '';
let pcValue = false;
function pcDevice(): boolean {
  const key = (typeof navigator !== 'undefined' ? navigator.userAgent : '') + (typeof window !== 'undefined' && 'ontouchstart' in window ? '|t' : '');
  if (key !== pcKey) {
    pcKey = key;
    pcValue = detectPc();
  }
  return pcValue;
}

export interface IconButtonBase {
  isHover: Ref<boolean>;
  isActive: Ref<boolean>;
  isPc: boolean;
  iconClass: ComputedRef<string>;
  boxStyle: ComputedRef<CSSProperties | undefined>;
  showTip: ComputedRef<boolean>;
  tipWidth: ComputedRef<string>;
  /** The tooltip shows from hover until its fade-out has run. */
  tipShown: Ref<boolean>;
  tipAnim: Ref<string>;
  handlers: Record<'mouseover' | 'mouseleave' | 'mousedown' | 'mouseup' | 'click' | 'touchstart' | 'touchend', (ev: Event) => void>;
}

/**
 * `leaveEvent` names what a pointer leaving the button tells the owner: the panels' buttons say
 * "onmouseleave", the preview tools' buttons "onmouseup" (their owners end a hold on either).
 */
export function useIconButton(props: IconButtonProps, emit: IconButtonEmit, leaveEvent: 'onmouseleave' | 'onmouseup'): IconButtonBase {
  const isHover = ref(false);
  const isActive = ref(false);
  const isPc = pcDevice();
  // Set when a mouse-up already fired `onclick` (fastclick off), so the click that follows does not fire it again.
  let clickedOnMouseUp = false;

  const shownActive = computed(() => (props.activated === -1 ? isActive.value : props.activated !== 0));

  const iconClass = computed(() => {
    if (props.disable) return 'icon-' + (props.disableIcon || props.icon + '_hover');
    if (!props.isToggle) return 'icon-' + props.icon;
    if (shownActive.value) return 'icon-' + props.icon + '_active';
    return 'icon-' + props.icon + (isHover.value && props.hasHoverIcon ? '_hover' : '_normal');
  });

  const boxStyle = computed<CSSProperties | undefined>(() => {
    if (props.disable) return { ...props.defaultStyle, cursor: 'not-allowed' };
    if (shownActive.value) return { cursor: 'pointer', ...props.activeStyle };
    if (isHover.value) return { cursor: 'pointer', ...props.hoverStyle };
    return props.defaultStyle;
  });

  const showTip = computed(() => isPc && typeof props.tip === 'string' && props.tip.length > 0);
  const tipWidth = computed(() => 14 * [...String(props.tip ?? '')].length + 'px');

  // Class-driven fades instead of a transition component: a list may draw hundreds of these buttons.
  const tipShown = ref(false);
  const tipAnim = ref('');
  let tipTimer: ReturnType<typeof setTimeout> | undefined;
  const tipIn = () => {
    if (tipTimer !== undefined) clearTimeout(tipTimer);
    tipTimer = undefined;
    tipShown.value = true;
    tipAnim.value = 'animated fadeIn';
  };
  const tipOut = () => {
    if (!tipShown.value || tipTimer !== undefined) return;
    tipAnim.value = 'animated fadeOut';
    tipTimer = setTimeout(() => {
      tipTimer = undefined;
      tipShown.value = false;
      tipAnim.value = '';
    }, TIP_FADE_MS);
  };
  if (getCurrentInstance()) onBeforeUnmount(() => tipTimer !== undefined && clearTimeout(tipTimer));

  const fireClick = (ev: Event) => emit('onclick', { cdata: props.cdata, ev });

  const handlers: IconButtonBase['handlers'] = {
    // Touch devices get synthetic mouse-overs after a tap and no leave: hover is a desktop look only.
    mouseover(ev) {
      ev.stopPropagation();
      if (!isPc) return;
      isHover.value = true;
      if (showTip.value) tipIn();
    },
    mouseleave(ev) {
      ev.stopPropagation();
      isHover.value = false;
      isActive.value = false;
      clickedOnMouseUp = false;
      tipOut();
      // A disabled button still tells its owner the pointer left (an owner may hold something on hover).
      if (!isPc) return;
      document.onmousemove = null;
      if (leaveEvent === 'onmouseup') emit('onmouseup', ev);
      else emit('onmouseleave', ev);
    },
    mousedown(ev) {
      ev.stopPropagation();
      if (props.disable || !isPc) return;
      clickedOnMouseUp = false;
      isActive.value = true;
      emit('onmousedown', ev);
    },
    mouseup(ev) {
      ev.stopPropagation();
      if (props.disable) return;
      if (props.activated === -1) isActive.value = false;
      if (!props.fastclick) {
        clickedOnMouseUp = true;
        fireClick(ev);
      }
      emit('onmouseup', ev);
    },
    click(ev) {
      ev.stopPropagation();
      if (props.disable || !isPc) return;
      if (props.activated === 1) isActive.value = false;
      if (clickedOnMouseUp) {
        clickedOnMouseUp = false;
        return;
      }
      fireClick(ev);
    },
    touchstart(ev) {
      ev.stopPropagation();
      if (props.disable || isPc) return;
      isActive.value = true;
      if (props.fastclick) fireClick(ev);
    },
    touchend(ev) {
      ev.stopPropagation();
      if (props.disable || isPc) return;
      isActive.value = false;
    },
  };

  return { isHover, isActive, isPc, iconClass, boxStyle, showTip, tipWidth, tipShown, tipAnim, handlers };
}
