// The saved records of one task at one outlet for a choice list's items, each titled by its chosen
// item with its answers, filtered by a question and one of its answers. Tapping a record opens it
// in the task form; the summary reloads when the form closes.

import { IonContent, IonItem, IonLabel, IonList, IonPage } from '@ionic/react';
import { useState } from 'react';
import { ChoiceType, QuestionType } from '../models/enum_model';
import type { TaskModel } from '../models/task_model';
import type { TaskQuestionModel } from '../models/task_question_model';
import { registry } from '../services/registry';
import { openScreen, type ScreenProps } from '../services/screen_opener';
import { tr } from '../translation/translation';
import { getAppBar } from '../utils/theme_utils';
import { noRecordPlaceHolder } from '../utils/utils';
import { FilterSelect } from '../utils/widgets/filter_select';
import { TaskController } from './task_controller';

/**
 * Serves both as the first option of each filter and as the mark for "no restriction" in the
 * comparisons below, so the option lists, the `cleared` props and the initial selections must use
 * the same text.
 */
const ALL = 'All';

/** A photo question filters on its number of files; any other on its answer. */
function filterValue(question: TaskQuestionModel): string {
  // A photo question without files gives "0", which is not empty, so `buildFilter` offers it as a
  // value like any other count.
  return question.questionType === QuestionType.PHOTO ? String(question.files.length) : question.value;
}

/**
 * Display text only; filtering goes through `filterValue`. A Boolean stored as "1" is drawn as
 * "Yes" but is offered and matched as "1".
 */
function answerShown(question: TaskQuestionModel): string {
  // Anything other than "1" reads "No", an empty answer included.
  if (question.questionType === QuestionType.BOOLEAN) return question.value === '1' ? 'Yes' : 'No';
  if (question.questionType === QuestionType.PHOTO) return String(question.files.length);
  return question.value;
}

/**
 * The choice question is already shown as the row's title, and a header only divides the form.
 * This test governs the drawn answers and the offered question names.
 */
const isAnswer = (question: TaskQuestionModel) =>
  question.questionType !== QuestionType.CHOICE && question.questionType !== QuestionType.HEADER;

/** The chosen item's title and subtitle; a stored item does not keep its kind, its question does. */
function choiceTitles(record: TaskModel): { title: string; subtitle: string } {
  const question = record.choiceQuestion;
  const item = question.skuModel;
  // A brand is titled by its name with the description below; other kinds use the description and
  // the item number, as in "Cola" with "SKU-C".
  return question.choiceType === ChoiceType.BRAND
    ? { title: item.name, subtitle: item.description }
    : { title: item.description, subtitle: item.skuNo };
}

/**
 * Kept as one object so that a question, its values and the chosen value change in a single
 * update. `values` belongs to `selectedQuestion`, and `selectedValue` is "All" whenever the
 * question is "All". `records` holds everything loaded; the filtered list is worked out during
 * rendering and not stored.
 */
interface SummaryState {
  records: TaskModel[];
  questionNames: string[];
  values: string[];
  selectedQuestion: string;
  selectedValue: string;
}

/** The values of the selected question: "All", then each non-empty answer once. */
function buildFilter(records: TaskModel[], selectedQuestion: string): string[] {
  // A `Set` keeps insertion order, so "All" stays first and the answers follow in the order the
  // records give them, unsorted. For "Facing" with Cola at 0 and Tea at 1 the result is All, 0, 1.
  const values = new Set([ALL]);
  if (selectedQuestion !== ALL) {
    for (const record of records) {
      for (const question of record.questions) {
        // Questions are matched by name across all records, because the filter offers names and
        // not ids. Choice questions are left out even when they bear the selected name.
        if (question.name !== selectedQuestion || question.questionType === QuestionType.CHOICE) continue;
        const value = filterValue(question);
        if (value !== '') values.add(value);
      }
    }
  }
  return [...values];
}

/**
 * Builds the whole state afresh, with both filters at "All", for the first render and for every
 * reload. The task controller must already be registered when this runs.
 */
function find({ task, choices }: ScreenProps['TaskSummaryView']): SummaryState {
  const controller = registry.find(TaskController);
  // The order of `choices` decides the order of the rows, and the records of one item stay
  // together.
  const records = choices.flatMap((choice) => controller.findAllTaskByChoice(task, choice));
  const names = new Set([ALL]);
  for (const record of records) {
    // Names are collected in a set, so questions with different ids but one name share a single
    // option; unnamed questions are drawn in the row but cannot be filtered on.
    for (const question of record.questions)
      if (isAnswer(question) && question.name !== '') names.add(question.name);
  }
  return {
    records,
    questionNames: [...names],
    values: buildFilter(records, ALL),
    selectedQuestion: ALL,
    selectedValue: ALL,
  };
}

/** A record is listed once when any of its answers matches both selections. */
function isListed(record: TaskModel, selectedQuestion: string, selectedValue: string): boolean {
  // Needed apart from the check below: a record holding nothing but its choice question has no
  // question left to match and would vanish from the unfiltered list.
  if (selectedQuestion === ALL && selectedValue === ALL) return true;
  // One and the same question has to meet both selections. With "Facing" and "1", a record whose
  // "Facing" is 0 is not listed just because another of its questions answers 1. The search stops
  // at the first match.
  return record.questions.some(
    (question) =>
      question.questionType !== QuestionType.CHOICE &&
      (selectedQuestion === ALL || question.name === selectedQuestion) &&
      (selectedValue === ALL || filterValue(question) === selectedValue),
  );
}

/**
 * Draws one line per answer in the record's question order. Question ids serve as keys, so they
 * need to be unique within a record.
 */
function QuestionsView({ record }: { record: TaskModel }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', marginTop: 4 }}>
      {record.questions.filter(isAnswer).map((question) => (
        <div key={question.id} className="summary-answer" style={{ display: 'flex', gap: 8 }}>
          <span style={{ flex: 1 }}>{`• ${question.name}`}</span>
          <span>{answerShown(question)}</span>
        </div>
      ))}
    </div>
  );
}

export function TaskSummaryView(props: ScreenProps['TaskSummaryView']) {
  // The initializer function runs `find` for the first render only. Later renders, even with
  // changed props, keep the stored records until `reload` runs.
  const [state, setState] = useState(() => find(props));
  const { records, questionNames, values, selectedQuestion, selectedValue } = state;

  // Replaces the complete state, so a reload also drops the chosen filters; records edited in the
  // form may no longer have the answers that were on offer.
  const reload = () => setState(find(props));
  const openRecord = async (record: TaskModel) => {
    // The form gets the record object itself and `reload` as its `onCleared` callback, so the
    // summary can be refreshed from within the form as well as after this call settles.
    const { opened } = await openScreen({
      screen: 'TaskFormView',
      props: { task: record, outlet: props.outlet, choosePreviousRecord: false, onCleared: reload },
    });
    // If the screen could not be opened nothing has changed, and skipping the reload keeps the
    // user's filters.
    if (opened) reload();
  };

  // Derived on each render from the stored records and selections, so it cannot drift from them.
  // When it is empty although records exist, the no-match placeholder appears and the filters stay
  // visible, letting the user widen the search.
  const listed = records.filter((record) => isListed(record, selectedQuestion, selectedValue));

  return (
    <IonPage>
      {getAppBar({ title: 'Summary' })}
      <IonContent>
        <div style={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
          {records.length > 0 && (
            <div style={{ padding: '8px 16px' }}>
              <span style={{ color: 'var(--app-hint-color)', fontSize: 12 }}>Filters</span>
              <div style={{ display: 'flex', gap: 8 }}>
                <FilterSelect
                  card
                  label="Question"
                  className="summary-filter-question"
                  cleared={ALL}
                  options={questionNames}
                  value={selectedQuestion}
                  onChoose={(name) =>
                    setState({
                      ...state,
                      selectedQuestion: name,
                      values: buildFilter(records, name),
                      selectedValue: ALL,
                    })
                  }
                />
                {selectedQuestion !== ALL && (
                  <FilterSelect
                    card
                    label="Values"
                    className="summary-filter-values"
                    cleared={ALL}
                    options={values}
                    value={selectedValue}
                    onChoose={(value) => setState({ ...state, selectedValue: value })}
                  />
                )}
              </div>
            </div>
          )}
          <hr style={{ width: '100%', margin: 0, border: 0, borderTop: '1px solid lightgrey' }} />
          {records.length === 0 ? (
            noRecordPlaceHolder(tr('noRecordYet'))
          ) : listed.length === 0 ? (
            noRecordPlaceHolder(tr('noRecordsMatchedYourSearch'))
          ) : (
            <IonList>
              {listed.map((record, position) => {
                // Looked up per row from the record's choice question. The number put before the
                // title comes from the position in the filtered list, so it starts at 1 again
                // after each filter change and does not identify a record.
                const { title, subtitle } = choiceTitles(record);
                return (
                  <IonItem
                    // biome-ignore lint/suspicious/noArrayIndexKey: a saved record has no id of its own; the list is rebuilt whole
                    key={position}
                    button
                    detail={false}
                    lines="full"
                    onClick={() => void openRecord(record)}
                  >
                    <IonLabel>
                      <div className="summary-title">
                        <b>{`${position + 1}. ${title}`}</b>
                        <span style={{ color: 'var(--app-hint-color)' }}>{` (${subtitle})`}</span>
                      </div>
                      <QuestionsView record={record} />
                    </IonLabel>
                  </IonItem>
                );
              })}
            </IonList>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
