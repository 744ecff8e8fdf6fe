import type { ReactNode } from 'react';
import { type BaseModel, ErrorType, SOMETHING_WRONG, Status } from '../../models/base_model';
import { tr } from '../../translation/translation';
import { noRecordPlaceHolder } from '../utils';
import { ErrorView } from './error_view';
import { Loader } from './loader';

/**
 * A screen's body by its controller's state: the loader while LOADING, the error view while FAILED,
 * the empty-list placeholder when `isEmpty`, else the content (a function, so it is built only then).
 * The screen reads its controller with `useModel`, so this re-renders with it.
 */
export function ModelView({
  model,
  isEmpty = false,
  children,
}: {
  model: BaseModel;
  isEmpty?: boolean;
  children: ReactNode | (() => ReactNode);
}) {
  if (model.status === Status.LOADING) return <Loader />;
  if (model.status === Status.FAILED) {
    return <ErrorView {...(model.errorView ?? { type: ErrorType.OTHER, message: SOMETHING_WRONG })} />;
  }
  if (isEmpty) return noRecordPlaceHolder(tr(model.isSearch ? 'noRecordsMatchedYourSearch' : 'noRecordYet'));
  return <>{typeof children === 'function' ? children() : children}</>;
}
