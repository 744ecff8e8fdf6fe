import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { TaskModel } from '../models/task_model';
import { installMemoryPlatform } from '../platform/testing';
import { registry } from '../services/registry';
import { ClaimContinueView } from './claim_continue_view';
import { ClaimController, PROJECT_MODULE } from './claim_controller';

let controller: ClaimController;
let debug: MockInstance<typeof console.debug>;

beforeEach(() => {
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
  installMemoryPlatform();
  registry.clear();
  controller = registry.put(ClaimController, new ClaimController());
});

afterEach(() => vi.restoreAllMocks());

const type = (module: string) =>
  TaskModel.fromJson({
    id: '2',
    name: 'Site costs',
    module,
    questions: [{ id: '1', name: 'Remarks', data_type: 'Text', column_name: 'remarks' }],
  });

describe('ClaimContinueView', () => {
  it('each tap makes the claim form a fresh blank copy of the type', () => {
    const site = type(PROJECT_MODULE);
    render(<ClaimContinueView type={site} />);
    expect(screen.getByText('What would you like to do?')).toBeTruthy();
    fireEvent.click(screen.getByText('Start new form'));
    const first = controller.task;
    expect([first === site, first.name, first.module]).toEqual([false, 'Site costs', PROJECT_MODULE]);
    first.questions[0].value = 'typed';

    fireEvent.click(screen.getByText('Start new form'));
    expect(controller.task).not.toBe(first);
    expect([controller.task.questions[0].value, site.questions[0].value]).toEqual(['', '']);
  });

  it.each<[string, string, string]>([
    ['claim_emp_expenses', 'View submissions', 'EmployeeSubmissionListView("1")'],
    [PROJECT_MODULE, 'Continue draft', 'ProjectSubmissionListView("0")'],
    ['claim_other', 'Start new form', 'ProjectFormView'],
  ])('a type of "%s": "%s" is meant for %s, which is not there yet', (module, card, screenName) => {
    render(<ClaimContinueView type={type(module)} />);
    fireEvent.click(screen.getByText(card));
    expect(debug.mock.calls.map(([line]) => String(line))).toContainEqual(
      expect.stringContaining(screenName + ': not available yet'),
    );
  });
});
