// Host messages about what the stage looks like: light, scale, backgrounds, dragging, the mask
// brush, and two queries on the page's views (the note canvas and an element's box).
import { HostMessageTypes, type HostMessage } from '../../../../../shared-types/HostMessage';
import { EnvironmentConfig } from '../../EnvironmentConfig';
import { BusEvents } from '../../PlayerConstants';
import { globalStore } from '../../store/GlobalStore';
import { Store } from '../../store/Store';
import { type Channel, type HandlerTable, logOperation, publish } from './dispatch';
import { HostControllerRegistry } from './HostControllerRegistry';
import { isRecord, readNumber, readText, refuse } from './inboundCheck';
import { isOn } from '../../utils/isOn';
import { findById } from '../../utils/dom';

/**
 * Gives an empty record for missing data, so handlers can read fields directly; each then meets
 * its own check or default.
 */
function dataOf(m: HostMessage): Record<string, unknown> {
  return isRecord(m.data) ? m.data : {};
}

/**
 * The light and view scale messages carry their fields under info, not data.
 */
function infoOf(m: HostMessage): Record<string, unknown> {
  return isRecord(m.info) ? m.info : {};
}

/** The note canvas: does it hold a drawing, and the drawing as a picture. */
function noteCanvasReply(): HostMessage {
  const canvas = document.getElementById('mycanvas');
  // Without a canvas the reply has only hasBiJi; the bijiData and warpRect keys are absent, not
  // null.
  if (!(canvas instanceof HTMLCanvasElement)) return { type: HostMessageTypes.getBiJiData, hasBiJi: false };
  const wrap = document.getElementById('wrapAll');
  const r = wrap?.getBoundingClientRect();
  const warpRect = r ? { x: r.x, y: r.y, width: r.width, height: r.height, top: r.top, left: r.left, right: r.right, bottom: r.bottom } : null;
  let hasBiJi = false;
  try {
    const ctx = canvas.getContext('2d');
    // getImageData throws on a zero width or height, so an element without a size is not read and
    // counts as holding no drawing.
    if (ctx && r && r.width > 0 && r.height > 0) {
      // The box is doubled to reach canvas pixels: a left of 10 and a width of 400 read 800 pixels
      // from x = 20.
      const pixels = ctx.getImageData(r.left * 2, r.top * 2, r.width * 2, r.height * 2).data;
      for (let i = 0; i < pixels.length; i++) {
        // An untouched canvas is zero in all four channels, so one byte other than zero is enough
        // to prove a drawing and end the scan.
        if (pixels[i] !== 0) {
          hasBiJi = true;
          break;
        }
      }
    }
  } catch (err) {
    console.warn('[host] the note canvas could not be read:', err);
  }
  // Sent only when a drawing was found, and before the picture is taken below.
  if (hasBiJi) publish(BusEvents.fixBiJiData);
  let bijiData: string | null = null;
  if (hasBiJi) {
    try {
      // The picture is of the whole canvas, not just the area scanned above. If it fails, the
      // reply still says hasBiJi true, with a null bijiData.
      bijiData = canvas.toDataURL('image/png');
    } catch {
      bijiData = null;
    }
  }
  return { type: HostMessageTypes.getBiJiData, hasBiJi, bijiData, warpRect };
}

/** The element's box on the current page (ids repeat across slides); an audio by its picture. */
function elementBox(itemId: string): Record<string, unknown> | null {
  const page = document.getElementById(Store.getCurrentPageDomId());
  // The current page is searched first because another slide may use the same id; the whole
  // document is only the fallback.
  const own = findById(page, itemId) ?? document.getElementById(itemId);
  // An id containing 'audio' counts even without the data-type. If no .audio-bg is found inside,
  // the element's own box is used.
  const isAudio = own?.getAttribute('data-type') === 'audio' || itemId.includes('audio');
  const el = isAudio ? (own?.querySelector('.audio-bg') ?? own) : own;
  if (!el) return null;
  const r = el.getBoundingClientRect();
  // These are viewport coordinates after transforms, so a scale set by editHtmlView changes them.
  return { elementId: itemId, elementLeft: r.left, elementTop: r.top, elementWidth: r.width, elementHeight: r.height };
}

export function viewMessages(ctl: Channel): HandlerTable {
  // Makes one handler for each phase of a stroke. The flag stays set from start to end, which
  // keeps dragPageScroll from starting a page drag under the brush; a move leaves it alone.
  const brush = (kind: 'start' | 'move' | 'end') => (m: HostMessage) => {
    if (kind === 'start') globalStore.isMaskBrush = true;
    if (kind === 'end') globalStore.isMaskBrush = false;
    HostControllerRegistry.call('MaskBrushHolder', 'applyBrushStroke', 'a host brush stroke', kind, m.data);
  };
  return {
    [BusEvents.onOffLight]: (m) => {
      const onOff = infoOf(m).onOff;
      publish(BusEvents.onOffLight, onOff);
      // Only a false or missing onOff is logged; other values are published without a log entry.
      if (onOff === false || onOff === undefined) logOperation(32, m);
    },
    [BusEvents.setViewScale]: (m) => {
      const { type, value, align } = infoOf(m);
      // Rebuilt from three named fields, so anything else in info does not reach the listeners.
      publish(BusEvents.setViewScale, { type, value, align });
      logOperation(35, m);
    },
    [BusEvents.editHtmlView]: (m) => {
      const data = dataOf(m);
      const scale = readNumber(data.scale);
      if (scale === undefined) return refuse(m.type, 'scale is not a number');
      // A missing origin means 'center', while one that cannot be read as text is refused. Both
      // checks come before the first style is written, so a refused message changes neither style.
      const origin = data.transformOrigin === undefined ? 'center' : readText(data.transformOrigin);
      if (origin === undefined) return refuse(m.type, 'transformOrigin is not a text');
      const root = document.documentElement;
      root.style.transform = 'scale(' + scale + ')';
      root.style.transformOrigin = origin;
      if (data.scale !== 1) logOperation(36, m);
    },
    [HostMessageTypes.setUpBodyBackground]: (m) => {
      // A missing or null color means black; any other value that is not text is refused.
      const color = dataOf(m).color ?? 'black';
      if (typeof color !== 'string') return refuse(m.type, 'color is not a text');
      document.body.style.background = color;
    },
    [HostMessageTypes.setUpPageBackground]: (m) => {
      const { reset, color } = dataOf(m);
      if (reset !== true && typeof color !== 'string') return refuse(m.type, 'color is not a text');
      // Applies to all loaded pages, not just the current one, and skips those without a main
      // record. A reset wins over a color sent with it and writes empty text.
      for (const page of globalStore.pages) if (page?.main) page.main.setBack = reset === true ? '' : (color as string);
    },
    [HostMessageTypes.setElementDrag]: (m) => {
      const on = isOn(dataOf(m).switch);
      // Read before the call, since starting the drag may change the flag. Only a switch from off
      // to on is logged, so a repeated 'on' adds no entry.
      const wasOff = !globalStore.isElementDrag;
      const name = EnvironmentConfig.record?.envName === 'ujj' ? 'DragElementControl' : 'MoveElementControl';
      HostControllerRegistry.call(name, on ? 'startDrag' : 'endDrag', 'element dragging');
      if (on && wasOff) logOperation(34, m);
    },
    [HostMessageTypes.setElementRestoration]: () => {
      HostControllerRegistry.call('MoveElementControl', 'recoverDragElementPoint', 'restoring dragged elements', globalStore.currentPageIndex, globalStore.currentTabIndex);
    },
    [HostMessageTypes.setPageDrag]: (m) => {
      const on = isOn(dataOf(m).switch);
      // Taken before the call for the same reason as in setElementDrag.
      const wasOff = !globalStore.isPageDrag;
      HostControllerRegistry.call('ViewScaleControl', on ? 'startDragView' : 'stopDragView', 'page dragging');
      if (on && wasOff) logOperation(33, m);
    },
    [HostMessageTypes.setPageRestoration]: () => {
      HostControllerRegistry.call('ViewScaleControl', 'restorationView', 'restoring the view');
    },
    brushStart: brush('start'),
    brushMove: brush('move'),
    brushEnd: brush('end'),
    [HostMessageTypes.getBiJiData]: () => ctl.postMessageToParent(noteCanvasReply()),
    [HostMessageTypes.getBoundingClientRectByItemId]: (m) => {
      const itemId = dataOf(m).itemId;
      // A missing id and an element that is not found both give null, so the host gets a reply
      // either way.
      const data = typeof itemId === 'string' && itemId !== '' ? elementBox(itemId) : null;
      ctl.postMessageToParent({ type: HostMessageTypes.getBoundingClientRectByItemId, data });
    },
  };
}
