// The annotation bubbles: one per annotated word, each an EBookAnnotation mounted at the end of the
// document body. A shared counter gives every bubble shown a higher z-index than the last, and the
// class matches bubbles by it.
import { createApp, type App } from 'vue';
import EBookAnnotation from './EBookAnnotation.vue';

type Annotation = InstanceType<typeof EBookAnnotation>;

type Target = Element & { ebookBubble?: EBookBubble };

export class EBookBubble {
  static zIndex = 1000;
  static readonly cacheArr: EBookBubble[] = [];

  bubble: Annotation | null = null;
  private app: App | null = null;
  private block: HTMLElement | null = null;

  private constructor(
    readonly target: Target,
    readonly content: string,
  ) {}

  /** The target's bubble object, made when it has none yet. */
  static for(target: Element, content: string): EBookBubble {
    const t = target as Target;
    if (t.ebookBubble) return t.ebookBubble;
    const made = new EBookBubble(t, content);
    EBookBubble.cacheArr.push(made);
    return made;
  }

  show(): void {
    if (this.bubble) {
      this.toggle();
      return;
    }
    this.block = document.createElement('div');
    document.body.appendChild(this.block);
    this.app = createApp(EBookAnnotation);
    this.bubble = this.app.mount(this.block) as Annotation;
    this.bubble.zIndex = ++EBookBubble.zIndex;
    this.bubble.show(this.target, this.content);
    this.target.ebookBubble = this;
  }

  toggle(): void {
    const b = this.bubble;
    if (!b) return;
    if (!b.isShow()) b.zIndex = ++EBookBubble.zIndex;
    b.toggle(this.target);
  }

  destroy(): void {
    this.app?.unmount();
    this.block?.remove();
    this.app = null;
    this.block = null;
    this.bubble = null;
    if (this.target.ebookBubble === this) delete this.target.ebookBubble;
    const at = EBookBubble.cacheArr.indexOf(this);
    if (at >= 0) EBookBubble.cacheArr.splice(at, 1);
  }

  /** Every bubble goes: on a translation toggle and whenever a page becomes the shown one. */
  static destroy(): void {
    for (const b of [...EBookBubble.cacheArr]) b.destroy();
  }
}
