/*
 * Runs the photo register against an in-memory device with a set clock, checking both the records
 * in memory and the JSON and photo files on the device. Each case prepares files first, then
 * creates a controller, whose constructor starts the load. The two sides are checked apart because
 * some operations change just one of them: sign-out leaves the disk alone, while check-out empties
 * memory and disk but spares the copies made for other forms.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AttachmentModel } from '../models/attachment_model';
import { setUpControllerTest } from '../testing/controller_test';
import { bindTestContext, type TestContext } from '../testing/test_context';
import { DateTime } from '../utils/date_format';
import { ImageController } from './image_controller';

/**
 * The 250 milliseconds matter: file names end in them, as in 20240315093000250.
 */
const NOW = new Date(2024, 2, 15, 9, 30, 0, 250);

const t = setUpControllerTest({ standIn: false, platform: { now: NOW } });
let context: TestContext;

beforeEach(async () => {
  context = await bindTestContext();
});

const register = () => context.imagesDir + '/images.txt';
/**
 * Parsed from the device at each call, so it shows what was really saved and not what the
 * controller holds.
 */
const stored = async () => JSON.parse(await t.device.fs.readText(register()));

/** A photo file in a day folder's images folder, with its record. */
async function photo(key: string, day = context.imagesDir, dateTime = DateTime.fromDate(NOW)) {
  // The path follows from the key, so two photos with one key in the same folder share one file.
  const path = `${day}/${key}.jpg`;
  await t.device.fs.writeText(path, 'jpeg ' + key);
  return new AttachmentModel('', key, `${key}.jpg`, path, '', dateTime);
}

/**
 * Waits for the constructor's load before handing the controller out. The load clears the map once
 * it has read the file, so a photo added earlier could be lost.
 */
async function loaded(): Promise<ImageController> {
  const controller = new ImageController();
  await controller.loaded;
  return controller;
}

describe('the register file', () => {
  it('is written as the empty list envelope when missing', async () => {
    await loaded();
    expect(await stored()).toEqual({
      s: 0,
      m: '',
      key: '',
      infoModel: { outletId: '', outletName: '', attendanceMstId: '', dateTime: '0000-01-01 00:00:00.000' },
      rs: [],
      files: [],
    });
  });

  it('drops a photo registered yesterday on load, deleting its file, and keeps today’s', async () => {
    // Another day's folder still lies inside the day store, which is what allows the load to
    // delete the old file.
    const yesterdayDir = context.imagesDir.replace('20240315', '20240314');
    const old = await photo('20240314180000000', yesterdayDir, DateTime.fromDate(new Date(2024, 2, 14, 18)));
    const today = await photo('20240315080000000');
    const files = [old.toJson(), today.toJson()];
    await t.device.fs.writeText(register(), JSON.stringify({ s: 0, files }));

    const controller = await loaded();
    expect(controller.files.map((f) => f.key)).toEqual([today.key]);
    expect(await t.device.fs.exists(old.path)).toBe(false);
    expect(await t.device.fs.exists(today.path)).toBe(true);
    // The load writes the filtered list back, so the stale record is gone from the disk too.
    expect((await stored()).files).toEqual([today.toJson()]);
  });

  it('keeps a record whose path leads outside the day store, but never deletes that file', async () => {
    const outside = (await t.device.fs.documentsDir()) + '/profile.jpg';
    await t.device.fs.writeText(outside, 'keep me');
    // Dated long before today, so the load treats it as stale and tries to delete its file. The
    // day store check refuses the path and `deleteFile` swallows that error: the record leaves the
    // register while the file stays.
    const stale = new AttachmentModel(
      '',
      'k1',
      'profile.jpg',
      outside,
      '',
      DateTime.fromDate(new Date(2024, 0, 1)),
    );
    await t.device.fs.writeText(register(), JSON.stringify({ files: [stale.toJson()] }));
    const controller = await loaded();
    expect(controller.hasFiles).toBe(false);
    expect(await t.device.fs.readText(outside)).toBe('keep me');
  });

  it('moves an unreadable register aside and starts an empty one', async () => {
    // Valid JSON whose one record the reader rejects, so the case covers wrong content and not
    // just broken syntax.
    await t.device.fs.writeText(register(), '{"files": [{"id": 5}]}');
    const controller = await loaded();
    expect(controller.hasFiles).toBe(false);
    const names = (await t.device.fs.list(context.imagesDir)).map((e) => e.name);
    // The prefix alone is compared, as the rest of the name is no part of what this case settles.
    expect(names.some((name) => name.startsWith('images.txt.bad-'))).toBe(true);
    expect((await stored()).files).toEqual([]);
  });
});

describe('adding, copying and clearing', () => {
  it('stamps the session owner; a second record with a key keeps the first one’s place', async () => {
    const controller = await loaded();
    const [a, b, a2] = [await photo('a'), await photo('b'), await photo('a')];
    a2.name = 'second.jpg';
    // The first two saves need no waiting: `addFile` changes the map before it returns, and each
    // save takes its text from the map at that moment. The third save therefore holds both keys.
    controller.addFile(a);
    controller.addFile(b);
    await controller.addFile(a2);
    // Replacing a value in a Map keeps the key's position, so the order stays a, b. `files`
    // reverses it, giving b first, while the register file below keeps the map's own order.
    expect(controller.files.map((f) => f.name)).toEqual(['b.jpg', 'second.jpg']);
    expect(a2).toMatchObject({ role: '4', userId: '1', userOrgId: '101', organizationId: '1' });
    expect((await stored()).files.map((f: { name: string }) => f.name)).toEqual(['second.jpg', 'b.jpg']);
  });

  // The extension is what follows the last dot. Without a dot the whole name counts, so "receipt"
  // becomes the extension. An empty name, or one that leaves `\b` after its last dot, is no safe
  // extension and falls back to jpg.
  it.each([
    ['photo.HEIC', '20240315093000250.HEIC'],
    ['receipt', '20240315093000250.receipt'],
    ['', '20240315093000250.jpg'],
    ['x.a\\..\\b', '20240315093000250.jpg'],
  ])('"Recent" copies %j into a fresh file %s with the record’s fields', async (name, copyName) => {
    const controller = await loaded();
    const original = await photo('k');
    original.name = name;
    original.id = '77';
    await controller.addFile(original);
    const copy = await controller.copyFile(original);
    expect(copy).toMatchObject({
      id: '77',
      key: 'k',
      name: copyName,
      path: `${context.imagesDir}/${copyName}`,
    });
    // Name and path are the only fields that may differ; the key and the date stay those of the
    // original.
    expect(copy.toJson()).toEqual({ ...original.toJson(), name: copyName, path: copy.path });
    expect(await t.device.fs.readText(copy.path)).toBe('jpeg k');
    expect(await t.device.fs.exists(original.path)).toBe(true);
  });

  it('a copy made within the same millisecond as its photo is still a file of its own', async () => {
    const controller = await loaded();
    // A photo just taken is named by the same time stamp the copy would get.
    const original = await photo('20240315093000250');
    await controller.addFile(original);
    const first = await controller.copyFile(original);
    const second = await controller.copyFile(original);
    // The plain name is the source itself, so the first copy takes suffix 1. The second copy finds
    // that file present and moves on to 2.
    expect([first.name, second.name]).toEqual(['20240315093000250-1.jpg', '20240315093000250-2.jpg']);
    // Copies are not registered, so emptying the register deletes the original alone.
    await controller.removeFiles();
    expect(await t.device.fs.exists(first.path)).toBe(true);
    expect(await t.device.fs.exists(second.path)).toBe(true);
  });

  it.each([
    ['beside the picked folder', '/secret.jpg'],
    ['out of the picked folder by ".."', '/picked/../secret.jpg'],
  ])('refuses to copy a file from outside the day store: %s', async (_, path) => {
    const controller = await loaded();
    // Neither file is created. The expected message shows that the path is refused before a copy
    // is tried, and not that the file was missing.
    const record = new AttachmentModel('', 'k', 'a.jpg', (await t.device.fs.documentsDir()) + path);
    await expect(controller.copyFile(record)).rejects.toThrow(/day store/);
  });

  it('copies a file the chooser just stored (a picked document) under a safe name', async () => {
    const controller = await loaded();
    t.device.picker.files.push({ name: 'hotel bill.pdf', bytes: '%PDF' });
    // Going through the picker is what makes the path count as picked, so it is accepted although
    // it lies outside the day store.
    const [picked] = await t.device.picker.pickFiles(false);
    const copy = await controller.copyFile(new AttachmentModel('', 'k', picked.name, picked.path));
    // Just the extension of "hotel bill.pdf" survives, so the space in the picked name never
    // reaches the stored path.
    expect(copy.path).toBe(`${context.imagesDir}/20240315093000250.pdf`);
    expect(await t.device.fs.readText(copy.path)).toBe('%PDF');
  });

  it('check-out empties the register file and deletes the register’s files, not the copies', async () => {
    const controller = await loaded();
    const original = await photo('k');
    await controller.addFile(original);
    const copy = await controller.copyFile(original);
    await controller.removeFiles();
    expect(controller.hasFiles).toBe(false);
    expect((await stored()).files).toEqual([]);
    expect(await t.device.fs.exists(original.path)).toBe(false);
    expect(await t.device.fs.exists(copy.path)).toBe(true);
  });

  it('sign-out empties the register in memory only', async () => {
    const controller = await loaded();
    const original = await photo('k');
    await controller.addFile(original);
    // No save follows `clear`, so the next load of the same day can bring the record back from the
    // file.
    controller.clear();
    expect(controller.files).toEqual([]);
    expect((await stored()).files).toHaveLength(1);
    expect(await t.device.fs.exists(original.path)).toBe(true);
  });
});
