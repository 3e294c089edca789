// The game authorisation animation, in the least form this page needs while no game is ever
// authorised here: it keeps where it would play and at which courseware width.

export class AuthAnimation {
  root: Element | undefined;
  kjRate: number | undefined;

  setInitParams(root: Element): void {
    this.root = root;
  }

  /** The courseware's design width picks the animation's variant. */
  setKjRate(initWidth: unknown): void {
    const n = typeof initWidth === 'number' ? initWidth : Number(initWidth);
    this.kjRate = Number.isFinite(n) ? n : undefined;
  }

  /** Stops whatever plays; nothing plays in this form. */
  reset(): void {}
}

export const authAnimation = new AuthAnimation();
