// The shell's transition between screens, with Ionic's animation kit: loaded after the first
// screen, which shows without one.
import { type AnimationBuilder, createAnimation, type TransitionOptions } from '@ionic/react';

const FADE_MS = 250;
/**
 * The fade's first frame, at full transparency, showed nothing of the new screen: the fade starts
 * a frame in, so the first frame that draws the screen shows it.
 */
const FIRST_FRAME_MS = 16;

/** Screens fade in over the one they replace, forward and back alike. */
export const fadeIn: AnimationBuilder = (_base: HTMLElement, opts: TransitionOptions) => {
  const entering = createAnimation()
    .addElement(opts.enteringEl)
    .beforeRemoveClass('ion-page-invisible')
    .fromTo('opacity', '0', '1');
  const transition = createAnimation()
    .duration(opts.duration ?? FADE_MS)
    .delay(-FIRST_FRAME_MS)
    .easing('ease-out')
    .addAnimation(entering);
  const leavingEl = opts.leavingEl;
  if (!leavingEl) return transition;
  // The leaving screen is marked while it fades: a list that keeps its own taps through the
  // transition (see `.form-questions`) gives them up here.
  const leaving = createAnimation()
    .addElement(leavingEl)
    .beforeAddClass('screen-leaving')
    .fromTo('opacity', '1', '0');
  transition.addAnimation(leaving);
  if (opts.direction === 'back') {
    // A screen that closes goes with its mark: taking it off gave a long form's questions their
    // taps back, which restyled each of them in the frame before the screen went. A close given up
    // (a swipe back let go) takes it off.
    leaving.onFinish((step) => {
      if (step !== 1) leavingEl.classList.remove('screen-leaving');
    });
    return transition;
  }
  leaving.afterRemoveClass('screen-leaving');
  // A screen pushed over another takes the taps on it itself (see `.screen-covering`): both marks
  // come and go at once, so that no tap reaches the screen under between the two.
  const cover = (on: boolean) => {
    opts.enteringEl.classList.toggle('screen-covering', on);
    leavingEl.classList.toggle('screen-covered', on);
  };
  return transition.beforeAddWrite(() => cover(true)).afterAddWrite(() => cover(false));
};
