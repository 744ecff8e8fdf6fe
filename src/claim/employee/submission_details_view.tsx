// One employee claim as the back end holds it; a draft also takes its signature and supporting
// documents here and is submitted or deleted (its state is in `submission_details_state.ts`). The
// project details reuse the views exported here.

import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { attach, pencil } from 'ionicons/icons';
import { Fragment, type ReactElement, type ReactNode, useEffect, useState } from 'react';
import { FileTile, onConfirmAlert } from '../../form/claim_views';
import { dropFocus, onRemovePhoto } from '../../form/picking_views';
import { questionLabel } from '../../form/question_utils';
import { showSignatureView } from '../../form/signature_view';
import type {
  ClaimSubmissionModel,
  ImageModel,
  SubmissionRecordModel,
  SubmissionTypeModel,
} from '../../models/claim_model';
import { QuestionType } from '../../models/enum_model';
import type { TaskQuestionModel } from '../../models/task_question_model';
import { useModel } from '../../models/use_model';
import { nav } from '../../services/nav';
import { openScreen } from '../../services/screen_opener';
import { formatShownDate } from '../../utils/date_format';
import { findIconByKey } from '../../utils/icons_util';
import { extensionOf } from '../../utils/mime_types';
import { getAppBar } from '../../utils/theme_utils';
import { onLaunch } from '../../utils/utils';
import { ModelView } from '../../utils/widgets/model_view';
import { WebPicture } from '../../utils/widgets/web_picture';
import { ClaimBottomBar } from '../claim_card';
import './employee_views.css';
import { isAnswered, SubmissionDetailsState } from './submission_details_state';

/**
 * Passed on from the form's views so that screens reusing this module can import it from here.
 */
export { onConfirmAlert };

/** "label : value", the value grey and twice as wide as the label. */
export function labelRow(label: string, value: string): ReactElement {
  // The label doubles as the React key, because headerRows returns its rows as an array. Labels
  // within one such array must therefore differ.
  return (
    <div className="claim-detail-row" key={label}>
      <span className="claim-detail-label">{label}</span>
      <span className="claim-detail-colon"> : </span>
      <span className="claim-detail-value">{value}</span>
    </div>
  );
}

/** The header rows of the employee screen. */
export function headerRows(claim: ClaimSubmissionModel): ReactElement[] {
  // Only the claim-for row is optional. Project and date stay even when empty, so a claim without
  // data still gives three rows: "Project : ", "Date : -" and "Total Records : 0".
  return [
    ...(claim.claimFor !== '' ? [labelRow('Claim for', claim.claimFor)] : []),
    labelRow('Project', claim.projectName),
    labelRow('Date', formatShownDate(claim.date, 'dd/MM/yyyy')),
    // The number of expense types, as this screen counts them.
    labelRow('Total Records', String(claim.types.length)),
  ];
}

/** Stored pictures as tiles opening the viewer, or stored documents as icons opening their address. */
export function attachmentsView(
  images: readonly ImageModel[],
  o: { isDoc?: boolean } = {},
): ReactElement | null {
  // Returning null lets callers place the result without a check of their own and leaves no empty
  // container on the page.
  if (images.length === 0) return null;
  // A picture without an id falls back to its position as key: ids "c4" and "" give the keys "c4"
  // and 1. Documents hand their address to onLaunch, while pictures open the app's own viewer with
  // the full address and show only the thumbnail here.
  return (
    <div className="claim-attachments">
      {images.map((image, index) =>
        o.isDoc ? (
          <button
            key={image.id || index}
            type="button"
            className="claim-attachment claim-attachment-doc"
            aria-label={image.originalFileName}
            onClick={() => void onLaunch(image.cloudFrontPath)}
          >
            {image.icon}
          </button>
        ) : (
          <button
            key={image.id || index}
            type="button"
            className="claim-attachment"
            aria-label={image.originalFileName}
            onClick={() =>
              void openScreen({ screen: 'AttachmentView', props: { url: image.cloudFrontPath } })
            }
          >
            <WebPicture
              address={image.thumbnailCloudFrontPath}
              alt=""
              style={{ width: 92, height: 100, display: 'block' }}
            />
          </button>
        ),
      )}
    </div>
  );
}

/** The first rows of a record: its type, amount and distance, then a gap. */
export function recordHeadRows(type: SubmissionTypeModel, record: SubmissionRecordModel): ReactElement {
  // Amount and distance are compared with the empty string, so an amount of "0" still gets its
  // row. A skipped row evaluates to false, which React draws as nothing.
  return (
    <>
      {labelRow('Claim', type.name)}
      {record.amount !== '' && labelRow('Amount', record.amount)}
      {record.mileageInput !== '' && labelRow('Distance', record.mileageInput)}
      <div className="claim-gap" />
    </>
  );
}

/** One record of the employee screen. */
export function recordsView(type: SubmissionTypeModel, record: SubmissionRecordModel): ReactElement {
  // The description comes after the gap that ends the head rows. A record without photos adds
  // nothing here, since attachmentsView then gives null.
  return (
    <div className="claim-record">
      {recordHeadRows(type, record)}
      {record.description !== '' && labelRow('Description', record.description)}
      {attachmentsView(record.photos)}
    </div>
  );
}

/** The claim's types, each with its records; `records` draws one record. */
export function typesView(
  claim: ClaimSubmissionModel,
  records: (type: SubmissionTypeModel, record: SubmissionRecordModel) => ReactElement = recordsView,
): ReactElement {
  // Each record ends with a divider and each type with a further one. The type's name is drawn by
  // the record rows, so a type with no records shows only its closing divider. Index keys hold as
  // long as the list is replaced whole and not reordered in place.
  return (
    <div className="claim-types">
      {claim.types.map((type, typeIndex) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the reply's order is the identity here
        <Fragment key={typeIndex}>
          {type.records.map((record, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: as above
            <Fragment key={index}>
              {records(type, record)}
              <hr className="claim-divider" />
            </Fragment>
          ))}
          <hr className="claim-divider claim-divider-type" />
        </Fragment>
      ))}
    </div>
  );
}

// ---- The final questions of a draft

function QuestionBox({
  state,
  question,
  children,
}: {
  state: SubmissionDetailsState;
  question: TaskQuestionModel;
  children: ReactNode;
}) {
  // Nothing is marked until a submit has failed. After that the mark is worked out at each render,
  // so it leaves a question as soon as that question is answered and the page redraws.
  const invalid = state.showErrors && !isAnswered(question);
  return (
    <div
      className={invalid ? 'claim-final-box question-invalid' : 'claim-final-box'}
      data-question={question.id}
    >
      {children}
    </div>
  );
}

export function buildQuestionsView(state: SubmissionDetailsState): ReactElement | null {
  // The list is empty for a claim that is not a draft, and the whole block is then left out.
  if (state.questions.length === 0) return null;
  return (
    <div className="claim-final-questions">
      {state.questions.map((question) => {
        // Only documents and signature questions have a view here. Another type keeps null and
        // draws nothing, so supporting one means adding a branch.
        let view: ReactElement | null = null;
        if (question.questionType === QuestionType.DOCUMENTS) view = buildDocumentView(state, question);
        else if (question.questionType === QuestionType.SIGNATURE) view = buildSignatureView(state, question);
        // Leaves before the box is built, so a question without a view does not show as an empty
        // frame.
        if (view === null) return null;
        return (
          <QuestionBox key={question.id} state={state} question={question}>
            {view}
          </QuestionBox>
        );
      })}
    </div>
  );
}

/**
 * Turns the raw bytes into an address an img element can show. btoa takes text with one character
 * per byte, so the bytes 1 and 2 become a two-character string and then "AQI=". The PNG type is
 * fixed, so the bytes are expected to be a PNG image.
 */
function signatureSource(bytes: Uint8Array): string {
  let binary = '';
  // Adds one byte at a time; passing a large array to fromCharCode as separate arguments can
  // exceed the engine's limit.
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return `data:image/png;base64,${btoa(binary)}`;
}

/** The pen, or the drawn signature; a tap opens the pad shortly after the keyboard has gone. */
export function buildSignatureView(state: SubmissionDetailsState, question: TaskQuestionModel): ReactElement {
  // Focus is dropped first and the pad follows 200 ms later. The state stores the signature on the
  // question and notifies, and that redraw swaps the pen for the image.
  const open = () => {
    dropFocus();
    setTimeout(() => void state.onSignature(question, showSignatureView), 200);
  };
  return (
    <button type="button" className="question-row" aria-label={question.name} onClick={open}>
      <span className="question-row-text">{questionLabel(question)}</span>
      {question.hasSignature ? (
        <img
          className="claim-signature"
          src={signatureSource(question.signature)}
          alt="Signature"
          width={100}
        />
      ) : (
        <IonIcon className="question-icon" icon={pencil} />
      )}
    </button>
  );
}

/**
 * A component and not a plain builder function, because it calls a hook: buildQuestionsView
 * reaches it inside a loop and a condition, where hooks must not be called directly.
 */
function DocumentView({ state, question }: { state: SubmissionDetailsState; question: TaskQuestionModel }) {
  // The flag belongs to the shared controller and not to one question, so while a file is being
  // picked all documents questions are disabled and show the spinner.
  const waiting = useModel(state.controller).isWaiting;
  return (
    <div>
      <button
        type="button"
        className="question-row"
        aria-label={question.name}
        disabled={waiting}
        onClick={() => {
          dropFocus();
          // Not awaited: the state catches a failed pick itself and resets the waiting flag in
          // either case.
          void state.onPickDocument(question);
        }}
      >
        <span className="question-row-text">{questionLabel(question)}</span>
        {waiting ? (
          <IonSpinner aria-label="Picking a file" />
        ) : (
          <IonIcon className="question-icon" icon={attach} />
        )}
      </button>
      {buildDocumentsListView(state, question)}
    </div>
  );
}

/**
 * Gives the documents question the same call shape as buildSignatureView, so a caller can use
 * either without knowing that this one is a component.
 */
export const buildDocumentView = (state: SubmissionDetailsState, question: TaskQuestionModel) => (
  <DocumentView state={state} question={question} />
);

/** The picked files of the question as icons by extension, each with its remove button. */
export function buildDocumentsListView(
  state: SubmissionDetailsState,
  question: TaskQuestionModel,
): ReactElement | null {
  // With no files there is no list, only the row that picks one.
  if (!question.hasFiles) return null;
  return (
    <div className="claim-documents">
      {question.files.map((file) => {
        // Chosen from the file name's extension and used twice: on the tile and in the dialog that
        // asks before removal. The state receives that dialog as a function, which keeps views out
        // of it.
        const icon = findIconByKey(extensionOf(file.name));
        return (
          <FileTile
            key={file.path}
            className="claim-document-tile"
            label={file.name}
            onOpen={() => void state.openDocument(file)}
            onRemove={() => state.onRemoveDocument(question, file, () => onRemoveDocument(icon))}
          >
            <span className="claim-document-icon">{icon}</span>
          </FileTile>
        );
      })}
    </div>
  );
}

/** "Do you want to remove photo?" over the file's icon; true only for "YES". */
export function onRemoveDocument(icon: ReactElement): Promise<boolean> {
  // Reuses the photo removal dialog with the icon in the picture's place. The caller removes the
  // file only when the promise gives true.
  return onRemovePhoto(<div className="claim-remove-icon">{icon}</div>);
}

// ---- The screen

/** What a screen of the details family draws its own way. */
export interface DetailsLook {
  /**
   * The one required part. It gets the claim held by the controller, not the list's record, so it
   * is also called with whatever is there before the load ends.
   */
  header: (claim: ClaimSubmissionModel) => ReactElement[];
  /**
   * When left out, typesView falls back to recordsView through its default parameter.
   */
  records?: (type: SubmissionTypeModel, record: SubmissionRecordModel) => ReactElement;
  /** The title bar's actions. */
  actions?: (state: SubmissionDetailsState) => ReactNode[];
  /**
   * Added beside "claim-details" and not in place of it, so the family's common styles stay.
   */
  className?: string;
}

/** The details page of the family: the header rows, the types and records, the final questions of a draft. */
export function SubmissionDetailsPage({ state, look }: { state: SubmissionDetailsState; look: DetailsLook }) {
  // This subscription is what redraws the page. The state changes its questions and flags in
  // place, which React does not see, so each such change has to be followed by the controller's
  // notify.
  const controller = useModel(state.controller);
  useEffect(() => {
    // Runs once for each state object. The result is ignored here; the page draws from the
    // controller.
    void state.load();
  }, [state]);
  // The content comes from the controller's loaded claim, while the draft check uses the record
  // the state was built with. Questions and bottom bar thus follow the list's status, whatever the
  // reply says.
  const shown = controller.submission;
  // The bottom bar sits outside ModelView, so it depends only on the draft status and not on what
  // ModelView draws. The signature and document headings test their lists separately, because
  // attachmentsView leaves out only the tiles.
  return (
    <IonPage className={look.className ? `claim-details ${look.className}` : 'claim-details'}>
      {getAppBar({ title: 'Details', actions: look.actions?.(state) })}
      <IonContent>
        <ModelView model={controller}>
          {() => (
            <div className="claim-details-body">
              <div className="claim-detail-header">{look.header(shown)}</div>
              <hr className="claim-divider" />
              {typesView(shown, look.records)}
              {buildQuestionsView(state)}
              {shown.signatures.length > 0 && <h3 className="claim-detail-heading">Signature</h3>}
              {attachmentsView(shown.signatures)}
              <hr className="claim-divider" />
              {shown.documents.length > 0 && <h3 className="claim-detail-heading">Supporting docs</h3>}
              {attachmentsView(shown.documents, { isDoc: true })}
              <div className="claim-gap" />
            </div>
          )}
        </ModelView>
      </IonContent>
      {state.isDraft && (
        <ClaimBottomBar
          danger="Delete"
          onDanger={() => void state.onDelete()}
          positive="Submit"
          onPositive={() => void state.onSubmit()}
        />
      )}
    </IonPage>
  );
}

/**
 * Sets no records, actions or class, so the employee screen uses the family's defaults. A constant
 * outside the component keeps the same object for every render.
 */
const EMPLOYEE_LOOK: DetailsLook = { header: headerRows };

export function SubmissionDetailsView({ claim }: { claim: ClaimSubmissionModel }) {
  // The initializer runs once per mounted screen. A new state on each render would lose the
  // signature and files already given and start the load again. A different claim passed later to
  // the same mounted screen is not picked up. The second argument closes the screen, which the
  // state calls after a successful submit or delete.
  const [state] = useState(() => new SubmissionDetailsState(claim, () => void nav.pop()));
  return <SubmissionDetailsPage state={state} look={EMPLOYEE_LOOK} />;
}
