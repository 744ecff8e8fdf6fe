// The RESPONSE tab: the equipment and part, chargeable, job type and scope, the free texts, the
// pre- and post-work photos and the actual response and resolution times of the open job.

import { IonIcon, IonTextarea } from '@ionic/react';
import { calendarOutline, checkbox, squareOutline, timeOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { buildPhotoRow, dropFocus, type PhotoActions } from '../form/picking_views';
import { removeFormPhoto } from '../form/sales_context';
import { QuestionType } from '../models/enum_model';
import type { TaskQuestionModel } from '../models/task_question_model';
import { useModel } from '../models/use_model';
import { registry } from '../services/registry';
import { WorkorderController } from './workorder_controller';
import type { WorkorderDetailsModel } from './workorder_model';
import {
  chargeableSubtitle,
  isResponseReadOnly,
  missingRows,
  shownChoice,
  timeQuestions,
  toggledChargeable,
} from './workorder_response_rules';
import { addResponsePhoto, pickAnswer } from './workorder_response_state';

/**
 * Upper bound passed as `maxlength` to the three free texts; with `counter` set, the field also
 * shows how much of it is used.
 */
const TEXT_LIMIT = 65535;

function Title({ text, required }: { text: string; required?: boolean }) {
  return (
    <span className="wo-response-title">
      {text}
      {required && <span className="wo-required"> * </span>}
    </span>
  );
}

/**
 * A `marked` left out counts as not missing, so the text and photo rows, which pass none, never
 * get the red class.
 */
function Box({ marked, children }: { marked?: boolean; children: ReactNode }) {
  return <div className={marked ? 'wo-response-box wo-response-missing' : 'wo-response-box'}>{children}</div>;
}

/**
 * A controlled drop-down: it holds no choice of its own and draws whatever `value` the caller
 * passes on the next render. With items ["Repair"] and a stored "Overhaul", `shownChoice` returns
 * undefined and the disabled "Select" entry is shown, while the record keeps "Overhaul" until the
 * user picks something. Because that entry is disabled, a choice once made can be replaced here
 * but not emptied.
 */
function Choice({
  label,
  required,
  items,
  value,
  marked,
  onChoose,
}: {
  label: string;
  required?: boolean;
  /**
   * Each name serves as React key, option value and visible text at once, so the names in one list
   * have to be distinct.
   */
  items: readonly string[];
  value: string;
  marked?: boolean;
  onChoose: (name: string) => void;
}) {
  return (
    <Box marked={marked}>
      <Title text={label} required={required} />
      <select
        className="wo-response-select"
        aria-label={label}
        value={shownChoice(items, value) ?? ''}
        onMouseDown={dropFocus}
        onChange={(event) => onChoose(event.currentTarget.value)}
      >
        <option value="" disabled>
          Select
        </option>
        {items.map((item) => (
          <option key={item} value={item}>
            {item}
          </option>
        ))}
      </select>
    </Box>
  );
}

/**
 * Names the string fields a `TextRow` may edit, so that `details[field]` can be both read and
 * assigned without a cast. A new free text needs its field added here first.
 */
type TextField = 'actionTaken' | 'rootCause' | 'additionalComplaint';

function TextRow({
  label,
  details,
  field,
}: {
  label: string;
  details: WorkorderDetailsModel;
  field: TextField;
}) {
  return (
    <Box>
      <IonTextarea
        label={label}
        labelPlacement="stacked"
        placeholder="type here"
        autoGrow
        autocapitalize="sentences"
        maxlength={TEXT_LIMIT}
        counter
        value={details[field]}
        // Kept in the record as typed; nothing else on the tab follows it.
        onIonInput={(event) => {
          // Writes straight into the shared record without `controller.notify()`, so typing does
          // not redraw the tab. A null value from the event is stored as an empty string rather
          // than as the text "null".
          details[field] = String(event.detail.value ?? '');
        }}
      />
    </Box>
  );
}

/**
 * Draws the stored answer text of one question and hands the tap to `pickAnswer`. While the text
 * is empty only the title is shown. The star is fixed here because all four questions of the tab
 * are required; the red mark is decided by the caller through `missingRows`.
 */
function DateTimeRow({
  controller,
  question,
  marked,
}: {
  controller: WorkorderController;
  question: TaskQuestionModel;
  marked: boolean;
}) {
  const answer = question.controller.text;
  return (
    <Box marked={marked}>
      <button
        type="button"
        className="wo-response-tap"
        aria-label={question.name}
        onClick={() => {
          dropFocus();
          // Not awaited, since `pickAnswer` calls `controller.notify()` in its `finally` block:
          // the row is redrawn with the new text after a pick, and also after a cancel or an
          // error.
          void pickAnswer(controller, question);
        }}
      >
        <span className="wo-response-column">
          <Title text={question.name} required />
          {answer !== '' && <span className="wo-response-answer">{answer}</span>}
        </span>
        <IonIcon icon={question.questionType === QuestionType.TIME ? timeOutline : calendarOutline} />
      </button>
    </Box>
  );
}

/** The photo rows: the question keeps its own copy of each photo; removing deletes only that copy. */
export function responsePhotos(controller: WorkorderController): PhotoActions {
  return {
    controller,
    // Focus is dropped before the source dialog opens. The returned promise is that of
    // `addResponsePhoto`, which notifies the controller itself once the photo flow is over, so no
    // further notify is needed here.
    add: (question) => {
      dropFocus();
      return addResponsePhoto(controller, question);
    },
    remove: (question, photo) => removeFormPhoto(controller, question, photo),
  };
}

/**
 * Draws the tab from the controller's open job and writes answers back into the same `details`
 * object, so SAVE and the review read what was entered here. Read-only is applied once, through
 * `inert` on the outer element: the rows stay visible with their values but take neither taps nor
 * focus, and no row needs its own check.
 */
export function Response({ isTeam }: { isTeam: boolean }) {
  const controller = useModel(registry.find(WorkorderController));
  const details = controller.details;
  const readOnly = isResponseReadOnly({
    isCheckedOut: controller.isCheckedOut,
    status: details.status,
    isTeam,
  });
  // Computed again on each render, so a row loses its red mark as soon as its answer is valid and
  // the controller has notified. The set stays empty until `details.showErrors` is true.
  const missing = missingRows(details);
  const photos = responsePhotos(controller);
  // Takes the field first and returns the handler for `onChoose`. The notify is what makes the
  // controlled drop-down show the new name and the red marks follow. Equipment does not use it,
  // but goes through `controller.chooseEquipment`.
  const choose = (field: 'part' | 'jobType' | 'scopeOfWork') => (name: string) => {
    details[field] = name;
    controller.notify();
  };
  // Both "0" and an unanswered field draw the empty square; the subtitle tells them apart, with
  // "No" for "0" and nothing for unanswered.
  const ticked = details.chargeable === '1';
  const subtitle = chargeableSubtitle(details.chargeable);
  // Taken apart by position, so these names depend on the order in which `timeQuestions` returns
  // its array.
  const [responseDate, responseTime, resolutionDate, resolutionTime] = timeQuestions(details);
  return (
    <div className="wo-response" inert={readOnly} data-read-only={readOnly || undefined}>
      <Choice
        label="Select Equipment"
        items={controller.equipments}
        value={details.equipment}
        onChoose={(name) => controller.chooseEquipment(name)}
      />
      <Choice
        label="Select Part(s)"
        items={controller.parts}
        value={details.part}
        onChoose={choose('part')}
      />
      <Box marked={missing.has('Chargeable')}>
        <button
          type="button"
          className="wo-response-tap"
          aria-pressed={ticked}
          aria-label="Chargeable"
          onClick={() => {
            dropFocus();
            // Successive taps on an unanswered field give "1", "0", "1" and so on. It never
            // returns to unanswered, so the first tap settles this required row for good.
            details.chargeable = toggledChargeable(details.chargeable);
            controller.notify();
          }}
        >
          <span className="wo-response-column">
            <Title text="Chargeable" required />
            {subtitle !== '' && <span className="wo-response-answer">{subtitle}</span>}
          </span>
          <IonIcon icon={ticked ? checkbox : squareOutline} />
        </button>
      </Box>
      <Choice
        label="Job Type"
        required
        items={controller.jobTypes}
        value={details.jobType}
        marked={missing.has('Job Type')}
        onChoose={choose('jobType')}
      />
      <Choice
        label="Scope Of Work"
        required
        items={controller.scopeOfWorks}
        value={details.scopeOfWork}
        marked={missing.has('Scope Of Work')}
        onChoose={choose('scopeOfWork')}
      />
      <TextRow label="Action Taken" details={details} field="actionTaken" />
      <Box>{buildPhotoRow(photos, details.prePhotoQuestion)}</Box>
      <TextRow label="Root Cause / Actual Problem" details={details} field="rootCause" />
      <Box>{buildPhotoRow(photos, details.postPhotoQuestion)}</Box>
      <TextRow label="Additional Complaint" details={details} field="additionalComplaint" />
      {[responseDate, responseTime, resolutionDate, resolutionTime].map((question) => (
        <DateTimeRow
          key={question.name}
          controller={controller}
          question={question}
          marked={missing.has(question.name)}
        />
      ))}
      <div style={{ height: 60 }} />
    </div>
  );
}
