// The question pages of the incident card and its two follow-up forms: the claim forms' family in
// column A, where text fields take any length, every multi-choice option takes taps, and the card's
// photo strip also shows the photos already stored with the incident.

import { IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import type { ReactElement } from 'react';
import {
  buildPhotoView,
  buildQuestionRow,
  type ClaimForm,
  formOfColumn,
  MANDATORY_NOTE,
  onConfirmAlert,
  onUpdateValue,
} from '../form/claim_views';
import { confirmPhotoRemoval } from '../form/picking_views';
import { FRACTION_PARTS, initQuestion, WHOLE_PARTS } from '../form/question_rules';
import { QuestionFrame } from '../form/question_views';
import { ImageController } from '../image/image_controller';
import type { ImageModel } from '../models/claim_model';
import { QuestionType } from '../models/enum_model';
import type { TaskModel } from '../models/task_model';
import type { TaskQuestionModel } from '../models/task_question_model';
import { registry } from '../services/registry';
import { openScreen } from '../services/screen_opener';
import { ui } from '../services/ui';
import { tr } from '../translation/translation';
import { httpUrl, noRecordPlaceHolder } from '../utils/utils';
import { WebPicture } from '../utils/widgets/web_picture';
import type { IncidentController } from './incident_controller';

/** What an incident form's submit ends in. */
export type SubmitOutcome = 'waiting' | 'invalid' | 'xor' | 'sent' | 'failed';

/** The state the incident forms share: the card, its questions and the invalid-mark flag. */
export abstract class IncidentFormState implements ClaimForm {
  readonly column = 'A';
  readonly name = formOfColumn(this.column);
  readonly ordersQuestions = true;
  readonly limitsLength = false;
  readonly wholeOptions = WHOLE_PARTS;
  readonly fractionOptions = FRACTION_PARTS;
  readonly images = registry.find(ImageController);
  showErrors = false;

  constructor(readonly controller: IncidentController) {}

  abstract get task(): TaskModel;

  get questions(): TaskQuestionModel[] {
    return this.task.questions;
  }

  addChild(): void {}

  /** The step draws only the counter; the form follows at its next refresh. */
  onUpdateValue(question: TaskQuestionModel, up: boolean): void {
    onUpdateValue(question, up);
  }

  redraw(): void {
    this.controller.notify();
  }

  refused(message: string): void {
    void ui.toast(message);
  }

  /** The first steps of a submit: nothing while waiting; invalid answers get the alert and their outline. */
  protected refusal(): SubmitOutcome | null {
    if (this.controller.isWaiting) return 'waiting';
    if (!this.task.isValid()) {
      this.showErrors = true;
      this.redraw();
      void onConfirmAlert();
      return 'invalid';
    }
    this.showErrors = false;
    return null;
  }
}

/** The card form's page: the family's, with each photo question's stored photos after its new ones. */
export function incidentCardListView(form: ClaimForm): ReactElement {
  if (form.questions.length === 0) return noRecordPlaceHolder(tr('noRecordYet'));
  initQuestion(form.questions);
  return (
    <div className="claim-question-list">
      {form.questions.map((question) => {
        const row = cardQuestionRow(form, question);
        return row && <div key={question.id}>{row}</div>;
      })}
      <p className="claim-mandatory-note">{MANDATORY_NOTE}</p>
    </div>
  );
}

function cardQuestionRow(form: ClaimForm, question: TaskQuestionModel): ReactElement | null {
  if (question.questionType !== QuestionType.PHOTO || question.name === '')
    return buildQuestionRow(form, question);
  return (
    <QuestionFrame form={form} question={question} className="claim-box">
      {buildPhotoView(form, question)}
      <StoredPhotoStrip form={form} question={question} />
    </QuestionFrame>
  );
}

function StoredThumbnail({ image, height }: { image: ImageModel; height: number }) {
  const size = { width: height === 100 ? 100 : undefined, height };
  return <WebPicture address={image.thumbnailCloudFrontPath} alt={image.originalFileName} style={size} />;
}

/** "Do you want to remove photo?" over the stored thumbnail; true from "YES". */
export const onRemoveStoredPhoto = (image: ImageModel) =>
  confirmPhotoRemoval(<StoredThumbnail image={image} height={200} />);

/** The stored photos of a question after its new ones; removing one only takes it out of the question. */
export function StoredPhotoStrip({ form, question }: { form: ClaimForm; question: TaskQuestionModel }) {
  if (question.images.length === 0) return null;
  return (
    <div className="claim-photo-list incident-stored-photos">
      {question.images.map((image) => (
        <div key={image.id} className="claim-photo-tile">
          <button
            type="button"
            aria-label={image.originalFileName || 'Stored photo'}
            className="claim-photo-open"
            onClick={() => {
              const url = httpUrl(image.cloudFrontPath);
              if (url) void openScreen({ screen: 'AttachmentView', props: { url } });
            }}
          >
            <StoredThumbnail image={image} height={100} />
          </button>
          <button
            type="button"
            aria-label="Remove"
            title="Remove"
            className="claim-photo-remove"
            onClick={async () => {
              if (await onRemoveStoredPhoto(image)) {
                question.images = question.images.filter((entry) => entry !== image);
              }
              form.redraw();
            }}
          >
            <IonIcon icon={close} />
          </button>
        </div>
      ))}
    </div>
  );
}
