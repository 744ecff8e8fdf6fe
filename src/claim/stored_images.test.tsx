/*
 * Checks how pictures held by the server are shown: which addresses WebPicture loads, what remains
 * after a failed load, and how a form's photo list opens and removes a stored image. The recorders
 * for dialogs and navigation are made anew before each test and kept in `recording` and
 * `navigation`. A test sets a dialog's answer before the click that asks for it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildPhotoListView } from '../form/claim_views';
import { ImageController } from '../image/image_controller';
import { ImageModel } from '../models/claim_model';
import { TaskModel } from '../models/task_model';
import { installMemoryPlatform } from '../platform/testing';
import { installRecordingNav, type RecordingNav } from '../services/nav';
import { registry } from '../services/registry';
import { installScreens } from '../services/screen_opener';
import { installRecordingUi, type RecordingUi } from '../services/ui';
import { closeOverlays } from '../testing/overlays';
import { bindTestContext } from '../testing/test_context';
import { WebPicture } from '../utils/widgets/web_picture';
import { ClaimController } from './claim_controller';
import { EmployeeFormState } from './employee/employee_form_view';

/** The viewer as a stand-in that shows the address it was given. */
const SCREENS = { AttachmentView: ({ url }: { url: string }) => <p>{url}</p> };

let recording: RecordingUi;
let navigation: RecordingNav;

beforeEach(async () => {
  for (const level of ['debug', 'info', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation(() => {});
  }
  installMemoryPlatform();
  recording = installRecordingUi();
  navigation = installRecordingNav();
  registry.clear();
  await bindTestContext();
  await registry.put(ImageController, new ImageController()).loaded;
  registry.put(ClaimController, new ClaimController());
  installScreens(SCREENS);
});

afterEach(async () => {
  await closeOverlays();
  // Undoes the screens installed in `beforeEach`, so that the viewer defined here does not outlast
  // the test.
  installScreens({});
  vi.restoreAllMocks();
});

describe('stored pictures', () => {
  // The last column is the expected `src`, or null where no address may be loaded.
  it.each<[string, string, string | null]>([
    ['https', 'https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['http', 'http://cdn.test/a.png', 'http://cdn.test/a.png'],
    ['a script address', 'javascript:alert(1)', null],
    ['a data address', 'data:image/png;base64,AAAA', null],
    ['a local file', 'file:///etc/passwd', null],
    ['empty', '', null],
  ])('%s: loaded only from http(s)', (_, address, loaded) => {
    const { container } = render(<WebPicture address={address} alt="" style={{ width: 92, height: 100 }} />);
    const img = container.querySelector('img');
    // A missing img gives undefined, which `?? null` turns into the table's null; the referrer
    // policy is then checked only where there is an img.
    expect(img?.getAttribute('src') ?? null).toBe(loaded);
    if (img) expect(img.getAttribute('referrerpolicy')).toBe('no-referrer');
  });

  it('a picture that fails to load leaves a plain box of its size', () => {
    const { container } = render(
      <WebPicture address="https://cdn.test/gone.png" alt="" style={{ width: 92, height: 100 }} />,
    );
    // The error is fired by hand, so the result does not hang on a real request.
    fireEvent.error(container.querySelector('img') as HTMLImageElement);
    expect(container.querySelector('img')).toBeNull();
    expect((container.firstChild as HTMLElement).style.width).toBe('92px');
  });

  it('a form that shows stored images: a tile opens the whole picture; "YES" lets the question go of it', async () => {
    const controller = registry.find(ClaimController);
    controller.task = TaskModel.fromJson({
      questions: [{ id: '1', name: 'Receipt', data_type: 'Photo', column_name: 'photo', page: '0' }],
    });
    const question = controller.task.questions[0];
    // The two addresses differ so that the test can tell them apart: the viewer must receive the
    // full picture, not the thumbnail.
    const image = new ImageModel({
      id: 'c1',
      originalFileName: 'taxi.png',
      cloudFrontPath: 'https://cdn.test/taxi.png',
      thumbnailCloudFrontPath: 'https://cdn.test/taxi_t.png',
    });
    question.images.push(image);
    // `storedImages` switches the form to stored images; the change callback does nothing because
    // the test reads the question directly.
    const form = Object.assign(new EmployeeFormState(controller, () => {}), { storedImages: true });
    render(buildPhotoListView(form, question));
    await act(async () => fireEvent.click(screen.getByLabelText('taxi.png')));
    // The opened page is the paragraph returned by the viewer above, so its only prop is the
    // address, as children.
    expect(navigation.top?.props).toEqual({ children: 'https://cdn.test/taxi.png' });

    // The first answer declines, and the question must keep the very same image. Only the second
    // click, answered with true, empties the list.
    recording.answer('dialog', false);
    await act(async () => fireEvent.click(screen.getByLabelText('Remove')));
    expect(question.images).toEqual([image]);
    recording.answer('dialog', true);
    await act(async () => fireEvent.click(screen.getByLabelText('Remove')));
    expect(question.images).toEqual([]);
  });
});
