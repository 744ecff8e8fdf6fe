import { type AnimationBuilder, createAnimation, IonApp, type TransitionOptions } from '@ionic/react';
import { DialogHost } from '../services/dialog_host';
import { NavHost } from '../services/nav';
import type { NamedRoute } from '../services/routes';
import { Pages } from './pages';

const FADE_MS = 250;

/** Screens fade in over the one they replace, forward and back alike. */
const fadeIn: AnimationBuilder = (_base: HTMLElement, opts: TransitionOptions) => {
  const entering = createAnimation()
    .addElement(opts.enteringEl)
    .beforeRemoveClass('ion-page-invisible')
    .fromTo('opacity', '0', '1');
  const transition = createAnimation()
    .duration(opts.duration ?? FADE_MS)
    .easing('ease-out')
    .addAnimation(entering);
  if (opts.leavingEl)
    transition.addAnimation(createAnimation().addElement(opts.leavingEl).fromTo('opacity', '1', '0'));
  return transition;
};

/** The application shell: the screen stack, rooted at one of the named routes, and the dialogs over it. */
export function Launcher({ initialRoute }: { initialRoute: NamedRoute }) {
  return (
    <IonApp>
      <NavHost route={initialRoute} routes={Pages.list} animation={fadeIn} />
      <DialogHost />
    </IonApp>
  );
}
