// The authorisation animation on a student's screen: a vector animation with sound that plays its start
// part (frames 0 to 145, then rests there letting touches through) when the student is given the
// game, and its end part (145 to 235) when that is taken back.
import { GameAuthorizeState } from '../../../../shared-types/GameMessage';
import { IframeScaler } from '../../courseware/IframeScaler';
import { PlayerLogger } from '../../logger/PlayerLogger';
import { ziruvudazuDataFour, ziruvudazuDataSix } from './assets/authorizeAnimationData';
import { backgroundSound, voiceSound } from './assets/sounds';
import { loadLottie, type AnimationItem, type LottieEngine } from './lottieLoader';

/**
 * Counted from the player's creation on a first showing, and from the call itself on a replay.
 */
const VOICE_DELAY_MS = 2000;
const SHOWN_BACKGROUND = 'rgba(15,17,20, 0.2)';

const logger = new PlayerLogger('[authorize-animation] ');

function hiddenAudio(src: string): HTMLAudioElement {
  const a = document.createElement('audio');
  a.src = src;
  a.preload = 'auto';
  a.style.display = 'none';
  return a;
}

/**
 * Swallows all the ways a sound can fail: no element, a synchronous throw, a rejected promise, or
 * a `play` that returns no promise, which the `?.` allows for.
 */
function play(audio: HTMLAudioElement | undefined): void {
  if (!audio) return;
  try {
    // Autoplay may be refused in a web view; the animation goes on silent.
    void audio.play()?.catch(() => {});
  } catch {
    // no sound
  }
}

export class AuthorizeAnimation {
  /**
   * The seam between the two parts: the start part pauses once past this frame, and the end part
   * starts playing from it.
   */
  readonly frameNum = 145;
  readonly animationStartId = 'kj_animation_start_container';
  readonly animationEndId = 'kj_animation_end_container';
  readonly startBgAudioTime = 1000;
  readonly endBgAudioTime = 1000;
  root: Element | undefined;
  initWidth: number | undefined;
  styleStr = '';
  startContainer: HTMLElement | undefined;
  endContainer: HTMLElement | undefined;
  startAnimation: AnimationItem | undefined;
  endAnimation: AnimationItem | undefined;
  startBgAudio: HTMLAudioElement | undefined;
  voiceAudio: HTMLAudioElement | undefined;
  endBgAudio: HTMLAudioElement | undefined;
  /**
   * One timer per sound. Each is cleared before it is set again, so a repeated call cannot make
   * the same sound start twice.
   */
  startBgAudioTimer: ReturnType<typeof setTimeout> | undefined;
  endBgAudioTimer: ReturnType<typeof setTimeout> | undefined;
  playTimer: ReturnType<typeof setTimeout> | undefined;
  /** Loads the vector-animation player; replaced in tests. */
  loadEngine: () => Promise<LottieEngine> = loadLottie;

  /**
   * Dropping both players makes the next start or end call build anew in the new root, because the
   * replay paths need an existing player. Call this before the first animation, since `build`
   * gives up without a root.
   */
  setInitParams(root: Element): void {
    this.root = root;
    this.startAnimation?.destroy();
    this.endAnimation?.destroy();
    this.startAnimation = this.endAnimation = undefined;
  }

  /** The design width that picks the animation's variant. */
  setKjRate(initWidth: unknown): void {
    // Accepts numeric text, so "1024" becomes 1024. Text that is no number gives NaN and is stored
    // as undefined.
    const n = typeof initWidth === 'number' ? initWidth : Number(initWidth);
    this.initWidth = Number.isFinite(n) ? n : undefined;
  }

  /** The design width, under the name the courseware service knows. */
  get kjRate(): number | undefined {
    return this.initWidth;
  }

  private data(): Record<string, unknown> {
    // The comparison is exact: 1024 takes the first data set, and every other width, an unset one
    // included, takes the second. It is read when a player is created, so a later width change
    // does not alter an existing player.
    return this.initWidth === 1024 ? ziruvudazuDataFour : ziruvudazuDataSix;
  }

  /**
   * Undoes what hiding and resting changed: opacity and z-index from a hide, and the transparent
   * background from the rest at the seam.
   */
  private show(el: HTMLElement): void {
    el.style.background = SHOWN_BACKGROUND;
    el.style.opacity = '1';
    el.style.zIndex = '1';
  }

  /**
   * Replays the existing player from frame 0 when there is one, otherwise builds the start part.
   * On a replay the sounds are scheduled here, because `build` and `createPlayer`, which do so the
   * first time, are not run again. The voice is scheduled only for the keep-playing type.
   */
  authorizationStartAnimation(type: string): void {
    if (this.startAnimation && this.startContainer) {
      this.show(this.startContainer);
      this.startAnimation.goToAndPlay(0, true);
      clearTimeout(this.startBgAudioTimer);
      this.startBgAudioTimer = setTimeout(() => play(this.startBgAudio), this.startBgAudioTime);
      if (type === GameAuthorizeState.KeepPlaying) {
        clearTimeout(this.playTimer);
        this.playTimer = setTimeout(() => play(this.voiceAudio), VOICE_DELAY_MS);
      }
      return;
    }
    this.build('start', type);
  }

  /**
   * Hides the start part first so that the two parts do not show together, then replays or builds
   * the end part. It does not check that a start part was ever shown.
   */
  authorizationEndAnimation(): void {
    if (this.startContainer) this.hideStart();
    if (this.endAnimation && this.endContainer) {
      this.show(this.endContainer);
      this.endAnimation.goToAndPlay(this.frameNum, true);
      clearTimeout(this.endBgAudioTimer);
      this.endBgAudioTimer = setTimeout(() => play(this.endBgAudio), this.endBgAudioTime);
      return;
    }
    this.build('end');
  }

  /**
   * Clearing the timers matters as much as pausing: a sound still waiting for its delay would
   * otherwise start after the part is hidden. The container and player are kept for a later
   * replay.
   */
  private hideStart(): void {
    const c = this.startContainer;
    if (!c) return;
    c.style.opacity = '0';
    c.style.zIndex = '-100';
    this.startAnimation?.pause();
    this.startBgAudio?.pause();
    this.voiceAudio?.pause();
    clearTimeout(this.startBgAudioTimer);
    clearTimeout(this.playTimer);
  }

  /**
   * Hides whichever parts exist and keeps their players, so the next call replays instead of
   * building. Calling it before anything is built does nothing.
   */
  resetAnimation(): void {
    if (this.endContainer) {
      this.endContainer.style.opacity = '0';
      this.endContainer.style.zIndex = '-100';
      this.endAnimation?.pause();
      this.endBgAudio?.pause();
      clearTimeout(this.endBgAudioTimer);
    }
    if (this.startContainer) this.hideStart();
  }

  /** The least the courseware service needs: everything stops and hides. */
  reset(): void {
    this.resetAnimation();
  }

  /**
   * Reaches only containers that exist now; one built later takes its transform from IframeScaler
   * instead.
   */
  setContainerTransform(transform: string): void {
    if (this.startContainer) this.startContainer.style.transform = transform;
    if (this.endContainer) this.endContainer.style.transform = transform;
  }

  /**
   * Creates the container and its sounds at once and leaves the player to a later task. The
   * background sound's delay therefore runs from here, however long the engine takes to load.
   */
  private build(part: 'start' | 'end', type?: string): void {
    const root = this.root;
    if (!root) {
      logger.warn('no root for the authorisation animation');
      return;
    }
    const id = part === 'start' ? this.animationStartId : this.animationEndId;
    this.styleStr = IframeScaler.getIframeTransform();
    // An element with this id may remain from an earlier build, for instance after `setInitParams`
    // dropped the player; removing it keeps the id unique in the document.
    document.getElementById(id)?.remove();
    const container = document.createElement('div');
    container.id = id;
    // Must come before the assignments below, because setting `cssText` replaces the whole inline
    // style and would wipe them.
    container.style.cssText = this.styleStr;
    Object.assign(container.style, { position: 'fixed', transition: 'all 0.3s', zIndex: '100', top: '0', background: SHOWN_BACKGROUND });
    const bg = hiddenAudio(backgroundSound());
    container.appendChild(bg);
    if (part === 'start') {
      this.startContainer = container;
      this.startBgAudio = bg;
      this.voiceAudio = hiddenAudio(voiceSound());
      container.appendChild(this.voiceAudio);
      clearTimeout(this.startBgAudioTimer);
      this.startBgAudioTimer = setTimeout(() => play(bg), this.startBgAudioTime);
    } else {
      this.endContainer = container;
      this.endBgAudio = bg;
      clearTimeout(this.endBgAudioTimer);
      this.endBgAudioTimer = setTimeout(() => play(bg), this.endBgAudioTime);
    }
    root.appendChild(container);
    // `createPlayer` handles a failed load itself, so the ignored promise does not reject for that
    // reason.
    setTimeout(() => void this.createPlayer(part, container, type), 0);
  }

  /**
   * Waits for the engine, then creates the player in the given container. The container may have
   * been replaced during the wait, so it is compared with the current field before use; without
   * that check an outdated build could overwrite the newer player.
   */
  private async createPlayer(part: 'start' | 'end', container: HTMLElement, type?: string): Promise<void> {
    let engine: LottieEngine;
    try {
      engine = await this.loadEngine();
    } catch (err) {
      logger.warn('the vector-animation player did not load; the animation is left out', String(err));
      return;
    }
    // A newer build of the same part replaced this container meanwhile.
    if ((part === 'start' ? this.startContainer : this.endContainer) !== container) return;
    // The end part must not autoplay, since it would begin at frame 0 and show the start part
    // again; it is sent to frame 145 below.
    const anim = engine.loadAnimation({
      container,
      renderer: 'svg',
      loop: false,
      autoplay: part === 'start',
      animationData: this.data(),
    });
    if (part === 'start') {
      this.startAnimation = anim;
      // The listener stays on the player, so each replay from frame 0 stops at the same place.
      // Frame 145 passes the test and 146 pauses, leaving the last picture visible on a clear
      // background.
      anim.addEventListener('enterFrame', () => {
        if (anim.currentFrame > this.frameNum) {
          anim.pause();
          this.startBgAudio?.pause();
          this.voiceAudio?.pause();
          container.style.background = 'transparent';
          container.style.pointerEvents = 'none';
        }
      });
      if (type === GameAuthorizeState.KeepPlaying) {
        clearTimeout(this.playTimer);
        this.playTimer = setTimeout(() => play(this.voiceAudio), VOICE_DELAY_MS);
      }
    } else {
      this.endAnimation = anim;
      // Reached when the end part plays out. Only the styles change, so the same player can be
      // shown again on the next call.
      anim.addEventListener('complete', () => {
        container.style.opacity = '0';
        container.style.zIndex = '-100';
      });
      // Covers both orders: data that loads later is caught by the event, and data already loaded
      // by the check after it, when the event may have passed before the listener was added.
      anim.addEventListener('DOMLoaded', () => anim.goToAndPlay(this.frameNum, true));
      if (anim.isLoaded) anim.goToAndPlay(this.frameNum, true);
    }
  }
}

export const authorizeAnimation = new AuthorizeAnimation();
