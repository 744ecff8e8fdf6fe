import { IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { type BaseModel, ErrorType, SOMETHING_WRONG, Status } from '../../models/base_model';
import { tr } from '../../translation/translation';
import { noRecordPlaceHolder } from '../utils';
import { ErrorView } from './error_view';
import { Loader } from './loader';

/** The states that show the loader on most screens. */
const LOADING_ONLY: readonly Status[] = [Status.LOADING];

/** A screen that has nothing of its own to show before its first load ends: a page stays hidden till then. */
export const UNTIL_LOADED: readonly Status[] = [Status.LOADING, Status.LOADING_MORE, Status.IDLE];

/**
 * A screen's body by its controller's state: the loader while LOADING (or each of `loaderWhile`), the error view while FAILED,
 * the empty-list placeholder when `isEmpty`, else the content (a function, so it is built only then).
 * The screen reads its controller with `useModel`, so this re-renders with it.
 */
export function ModelView({
  model,
  isEmpty = false,
  loaderWhile = LOADING_ONLY,
  children,
}: {
  model: BaseModel;
  isEmpty?: boolean;
  loaderWhile?: readonly Status[];
  children: ReactNode | (() => ReactNode);
}) {
  if (loaderWhile.includes(model.status)) return <Loader />;
  if (model.status === Status.FAILED) {
    return <ErrorView {...(model.errorView ?? { type: ErrorType.OTHER, message: SOMETHING_WRONG })} />;
  }
  if (isEmpty) return noRecordPlaceHolder(tr(model.isSearch ? 'noRecordsMatchedYourSearch' : 'noRecordYet'));
  return <>{typeof children === 'function' ? children() : children}</>;
}

/** A whole screen that is only the loading view, without its title bar. */
export function LoaderPage() {
  return (
    <IonPage>
      <Loader />
    </IonPage>
  );
}
