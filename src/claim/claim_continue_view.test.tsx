/*
 * Renders the start screen of a claim type, taps its cards and checks two effects: which element
 * ends up on top of the recorded navigation, and what form the shared controller then holds. The
 * view looks the controller up in the registry while it renders, so setup registers one before any
 * test draws the screen. The expected strings join a pushed component's name with its `status`
 * prop.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { TaskModel } from '../models/task_model';
import { installMemoryPlatform } from '../platform/testing';
import { installRecordingNav } from '../services/nav';
import { registry } from '../services/registry';
import { ClaimContinueView } from './claim_continue_view';
import { ClaimController, PROJECT_MODULE } from './claim_controller';

let controller: ClaimController;
let debug: MockInstance<typeof console.debug>;

beforeEach(() => {
  // Silenced and recorded at once: the last test asserts that opening a form writes nothing here.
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
    installRecordingNav();
    const site = type(PROJECT_MODULE);
    render(<ClaimContinueView type={site} />);
    expect(screen.getByText('What would you like to do?')).toBeTruthy();
    fireEvent.click(screen.getByText('Start new form'));
    const first = controller.task;
    expect([first === site, first.name, first.module]).toEqual([false, 'Site costs', PROJECT_MODULE]);
    first.questions[0].value = 'typed';

    // The second tap copies `site` again, so 'typed' reaches neither the new form nor the type
    // itself.
    fireEvent.click(screen.getByText('Start new form'));
    expect(controller.task).not.toBe(first);
    expect([controller.task.questions[0].value, site.questions[0].value]).toEqual(['', '']);
  });

  // 'claim_other' is neither known module. It lands on the project list because the view asks only
  // `isEmployee` and treats any other answer as project. Status "0" stands for drafts, "1" for
  // submissions.
  it.each<[string, string, string]>([
    ['claim_emp_expenses', 'View submissions', 'EmployeeSubmissionListView:1'],
    ['claim_emp_expenses', 'Continue draft', 'EmployeeSubmissionListView:0'],
    [PROJECT_MODULE, 'Continue draft', 'ProjectSubmissionListView:0'],
    ['claim_other', 'View submissions', 'ProjectSubmissionListView:1'],
  ])('a type of "%s": "%s" opens %s', (module, card, opened) => {
    const navigation = installRecordingNav();
    render(<ClaimContinueView type={type(module)} />);
    fireEvent.click(screen.getByText(card));
    const top = navigation.top as ReactElement<{ status: string }>;
    // Reads the pushed element directly, so the list view need not be rendered.
    expect(`${(top.type as { name: string }).name}:${top.props.status}`).toBe(opened);
  });

  it.each<[string, string]>([
    ['claim_emp_expenses', 'EmployeeFormView'],
    [PROJECT_MODULE, 'ProjectFormView'],
    ['claim_other', 'ProjectFormView'],
  ])('"Start new form" of a type of "%s" opens %s', (module, opened) => {
    const navigation = installRecordingNav();
    render(<ClaimContinueView type={type(module)} />);
    fireEvent.click(screen.getByText('Start new form'));
    expect(((navigation.top as ReactElement).type as { name: string }).name).toBe(opened);
    expect(debug).not.toHaveBeenCalled();
  });
});
