// Frames under a dragged or resized panel would swallow the pointer moves. They are switched off at
// the press and each gets back the value it had then: a frame that was inert before (a game kept
// from input) stays inert, where writing "auto" into every frame would wake it.
const held = new Map<HTMLIFrameElement, string>();

function activeFrames(): HTMLIFrameElement[] {
  const slide = document.querySelector('.swiper-slide-active');
  return slide ? Array.from(slide.querySelectorAll('iframe')) : [];
}

/** Pointer input off on the active page's frames, remembering each one's own value. */
export function holdFramePointers(): void {
  for (const f of activeFrames()) {
    if (!held.has(f)) held.set(f, f.style.pointerEvents);
    f.style.pointerEvents = 'none';
  }
}

/** Every held frame gets its own value back; frames not held are left as they are. */
export function releaseFramePointers(): void {
  for (const [f, value] of held) f.style.pointerEvents = value;
  held.clear();
}
