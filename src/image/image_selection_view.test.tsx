/*
 * Opens the "Recent" screen through a recording navigator and checks the record it closes with.
 * The register is filled through the real controller, which the screen finds in the registry.
 * Photos must be registered before the screen opens, because it takes its list once, at its first
 * render.
 */
import { act, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AttachmentModel } from '../models/attachment_model';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/testing';
import { installRecordingNav, type RecordingNav } from '../services/nav';
import { registry } from '../services/registry';
import { bindTestContext, type TestContext } from '../testing/test_context';
import { DateTime } from '../utils/date_format';
import { net } from '../utils/network_util';
import { ImageController } from './image_controller';
import { ImageSelectionView } from './image_selection_view';

let device: MemoryPlatform;
let nav: RecordingNav;
let controller: ImageController;
let context: TestContext;

beforeEach(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(net, 'onErrorSubmit').mockResolvedValue();
  device = installMemoryPlatform({ now: new Date(2024, 2, 15, 9, 30) });
  nav = installRecordingNav();
  registry.clear();
  context = await bindTestContext();
  // Put in the registry because the screen looks the controller up there and takes no props.
  controller = registry.put(ImageController, new ImageController());
  await controller.loaded;
});

async function register(count: number): Promise<AttachmentModel[]> {
  const records: AttachmentModel[] = [];
  for (let i = 1; i <= count; i++) {
    const name = `photo-${i}.jpg`;
    const path = `${context.imagesDir}/${name}`;
    // The last byte is the photo's number, so each thumbnail has an address of its own.
    await device.fs.writeBytes(path, new Uint8Array([0xff, 0xd8, i]));
    const record = new AttachmentModel('', `key-${i}`, name, path, '', DateTime.fromDate(device.clock.now()));
    await controller.addFile(record);
    records.push(record);
  }
  return records;
}

function open(): Promise<AttachmentModel | undefined> {
  // The promise stays pending until the screen closes; rendering the navigator's top entry is what
  // puts the screen into the document.
  const result = nav.push<AttachmentModel>(<ImageSelectionView />);
  render(nav.top!);
  return result;
}

/**
 * Limited to the content, so that buttons of the app bar are not counted as photos.
 */
const cells = () => within(document.querySelector('ion-content')!).queryAllByRole('button');

describe('ImageSelectionView', () => {
  it('shows today’s photos, last registered first, and closes with the tapped record', async () => {
    const records = await register(5);
    const picked = open();
    expect(await screen.findByText('Select')).toBeTruthy();
    expect(cells().map((cell) => cell.getAttribute('aria-label'))).toEqual([
      'photo-5.jpg',
      'photo-4.jpg',
      'photo-3.jpg',
      'photo-2.jpg',
      'photo-1.jpg',
    ]);
    const thumbnail = (await screen.findByAltText('photo-5.jpg')) as HTMLImageElement;
    // Bytes ff d8 05 in base64 are "/9gF", which ties the picture to photo 5.
    expect(thumbnail.src).toBe('data:image/jpeg;base64,/9gF');

    // With the newest first, index 3 is photo-2, which is `records[1]`. `toBe` asks for the
    // register's own object, not an equal copy.
    await act(async () => cells()[3].click());
    expect(await picked).toBe(records[1]);
    expect(controller.files).toHaveLength(5);
  });

  it('shows an empty grid for an empty register, and gives nothing on back', async () => {
    const picked = open();
    await screen.findByText('Select');
    expect(cells()).toEqual([]);
    // An empty register shows no placeholder text either.
    expect(document.querySelector('ion-content')!.textContent).toBe('');
    await act(() => nav.pop());
    expect(await picked).toBeUndefined();
  });
});
