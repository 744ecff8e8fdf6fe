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
  // The leaving screen is marked while it fades: a list that keeps its own taps through the
  // transition (see `.form-questions`) gives them up here.
  if (opts.leavingEl)
    transition.addAnimation(
      createAnimation()
        .addElement(opts.leavingEl)
        .beforeAddClass('screen-leaving')
        .afterRemoveClass('screen-leaving')
        .fromTo('opacity', '1', '0'),
    );
  return transition;
};
