// The table of a chosen item's earlier records under a task form.

import { QuestionType } from '../models/enum_model';
import type { PreviousRecord, TaskModel } from '../models/task_model';
import { textForm } from '../utils/json_reader';

/** The earlier records of the chosen item (two or more), one row each, with the time each was captured. */
export function PreviousRecordTable({
  task,
  onTap,
}: {
  task: TaskModel;
  onTap: (record: PreviousRecord) => void;
}) {
  const item = task.choiceQuestion.skuModel;
  if (item.id === '' || task.timestamp !== '') return null;
  const records = task.findPreviousRecordByChoice(item);
  if (records.length < 2) return null;
  const columns = task.questions.filter(
    (question) =>
      question.questionType !== QuestionType.CHOICE && question.questionType !== QuestionType.PHOTO,
  );
  const entry = (record: PreviousRecord, column: string) => {
    const value = record.column(column);
    return value === undefined || value === null ? '-' : textForm(value);
  };
  return (
    <table className="previous-records">
      <thead>
        <tr>
          {columns.map((question) => (
            <th key={question.id}>{question.name}</th>
          ))}
          <th className="previous-records-date">UpdatedAt</th>
        </tr>
      </thead>
      <tbody>
        {records.map((record, index) => (
          <tr
            // biome-ignore lint/suspicious/noArrayIndexKey: the records keep their order while the form is open.
            key={index}
            onClick={() => onTap(record)}
          >
            {columns.map((question) => (
              <td key={question.id}>{entry(record, question.columnName)}</td>
            ))}
            <td className="previous-records-date">{record.date2}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}
