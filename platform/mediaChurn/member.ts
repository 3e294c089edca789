// The media churn benchmark's peer: the sample's media as bare elements (video and audio tags, and
// lottie-web players of the same animations), laid out as the player lays them. The teacher applies
// a change through `window.churnApply` and posts the medium's state to the host at once; the student
// applies every state it is sent.
import lottie from 'lottie-web/build/player/lottie_light';
import { isRecord } from '../../shared-utils/isRecord';

type Anim = ReturnType<typeof lottie.loadAnimation>;
export interface ChurnChange {
  kind: 'video' | 'audio' | 'lottie';
  id: string;
  op: 'toggle' | 'seek' | 'volume';
  value?: number;
}
interface MediaState {
  kind: ChurnChange['kind'];
  id: string;
  paused: boolean;
  currentTime?: number;
  volume?: number;
}

/**
 * Any role value other than "student", or none at all, makes this frame the teacher.
 */
const role = new URLSearchParams(location.search).get('role') === 'student' ? 'student' : 'teacher';
/**
 * The trailing slash matters: relative names resolve inside common_web, whereas without it they
 * would replace that last segment.
 */
const base = new URL('../../common_web/', location.href);
const stage = document.getElementById('stage')!;
const anims = new Map<string, Anim>();
/**
 * stateOf and toggle read a lottie player's play state from here, not from the player, so each
 * play or pause must update it too.
 */
const animPaused = new Map<string, boolean>();

/**
 * With name 'left', the text 'left: 12.5px' gives '12.5px'. Missing text, or a length not in px,
 * gives '0px'.
 */
function px(text: unknown, name: string): string {
  const m = new RegExp(name + ':\\s*(-?[\\d.]+)px').exec(String(text ?? ''));
  return m ? m[1] + 'px' : '0px';
}

function place(el: HTMLElement, item: Record<string, unknown>): void {
  const style = String(item.style ?? '');
  Object.assign(el.style, { left: px(item.posX, 'left'), top: px(item.posY, 'top'), width: px(style, 'width'), height: px(style, 'height') });
  el.id = String(item.id);
  stage.appendChild(el);
}

function media(id: string): HTMLMediaElement | null {
  const el = document.getElementById(id);
  return el instanceof HTMLMediaElement ? el : null;
}

function stateOf(kind: ChurnChange['kind'], id: string): MediaState {
  if (kind === 'lottie') return { kind, id, paused: animPaused.get(id) ?? true };
  const m = media(id)!;
  return { kind, id, paused: m.paused, currentTime: m.currentTime, volume: m.volume };
}

function setPlaying(kind: ChurnChange['kind'], id: string, play: boolean): void {
  if (kind === 'lottie') {
    const a = anims.get(id);
    if (play) a?.play();
    else a?.pause();
    animPaused.set(id, !play);
    return;
  }
  const m = media(id);
  if (!m) return;
  // play() clears paused at once, so the state posted right after it is already right. Its promise
  // rejects when the browser blocks playback or a pause cuts in; the catch keeps that from
  // becoming an unhandled rejection.
  if (play) m.play().catch(() => undefined);
  else m.pause();
}

function apply(change: ChurnChange): void {
  const { kind, id, op, value } = change;
  if (op === 'toggle') {
    // A lottie id with no entry counts as paused, as in stateOf, so its first toggle plays it.
    setPlaying(kind, id, kind === 'lottie' ? animPaused.get(id) !== false : media(id)?.paused === true);
  } else if (kind === 'video' && typeof value === 'number') {
    // Only videos take a seek or a volume, and only with a number; other such changes fall through
    // and still post the unchanged state.
    const m = media(id)!;
    if (op === 'seek') m.currentTime = value;
    else m.volume = value;
  }
  // The state is read after the change and is complete, so the student needs no knowledge of which
  // operation caused it.
  window.parent.postMessage({ type: 'peerMediaState', data: stateOf(kind, id) }, location.origin);
}

function follow(s: MediaState): void {
  setPlaying(s.kind, s.id, !s.paused);
  // A lottie state carries only its play state, so there is nothing more to follow.
  const m = s.kind === 'lottie' ? null : media(s.id);
  if (!m) return;
  if (typeof s.volume === 'number') m.volume = s.volume;
  // Small drift is left alone, since a seek interrupts playback: 10.02 against 10.00 stays, 10.40
  // against 10.00 seeks.
  if (typeof s.currentTime === 'number' && Math.abs(m.currentTime - s.currentTime) > 0.05) m.currentTime = s.currentTime;
}

async function build(): Promise<void> {
  const doc = (await (await fetch(new URL('kivMediaChurn.json', base))).json()) as { data: { mainCode: { pages: { items: Record<string, unknown>[] }[] } } };
  for (const item of doc.data.mainCode.pages[0]!.items) {
    const attr = isRecord(item.attr) ? item.attr : {};
    if (item.type === 'video' || item.type === 'audio') {
      const tag = document.createElement(item.type);
      tag.preload = item.type === 'video' ? 'metadata' : 'auto';
      tag.src = new URL(String(attr.src), base).href;
      if (item.type === 'audio') tag.controls = true;
      place(tag, item);
    } else if (item.type === 'lottie') {
      const box = document.createElement('div');
      place(box, item);
      // autoplay is off to agree with the paused entry set next.
      anims.set(String(item.id), lottie.loadAnimation({ container: box, renderer: 'svg', loop: true, autoplay: false, animationData: attr.animationData }));
      animPaused.set(String(item.id), true);
    }
  }
  const fit = () => {
    // The stage is laid out at 1024 by 768 and scaled to fit whole: a 1536 by 768 window gives
    // min(1.5, 1) = 1.
    stage.style.transform = 'scale(' + Math.min(innerWidth / 1024, innerHeight / 768) + ')';
  };
  fit();
  window.addEventListener('resize', fit);
  const w = window as unknown as { churnApply?: (c: ChurnChange) => void; churnReady?: boolean };
  if (role === 'teacher') w.churnApply = apply;
  else {
    window.addEventListener('message', (e) => {
      if (e.source !== window.parent || !isRecord(e.data) || e.data.type !== 'peerMediaState' || !isRecord(e.data.data)) return;
      follow(e.data.data as unknown as MediaState);
    });
  }
  // Set last, once the media elements and the role's entry point exist. If the fetch fails, build
  // rejects first and this stays unset.
  w.churnReady = true;
}

void build();
