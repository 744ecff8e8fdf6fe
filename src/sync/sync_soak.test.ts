// Repeated sync runs over real HTTP while the stand-in drops, refuses, garbles or holds about a
// third of the calls (a fixed seed): every record arrives once with all its photos, and no record
// is marked sent before the back end holds it.
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { appContext } from '../models/app_context';
import { platform } from '../platform';
import { SystemClock } from '../platform/clock';
import { dayFolderPath, readTaskFile } from '../store/day_store';
import { RecordingController, visitFixture } from '../task/testing/day_store_fixture';
import { setUpControllerTest } from '../testing/controller_test';
import type { JsonObject } from '../utils/json_reader';
import { net } from '../utils/network_util';
import { SyncController } from './sync_controller';

/** The real clock, but the upload's pauses between attempts take no time. */
class NoPauseClock extends SystemClock {
  override async sleep(): Promise<void> {}
}

const t = setUpControllerTest({ clock: () => new NoPauseClock() });

const RECORDS = 20;
const PHOTO_BYTES = 4096;
// Well above a loaded machine's answer times, so only the held calls time out.
const CLIENT_LIMIT_MS = 1_000;
const limits = { connect: net.connectTimeoutMs, receive: net.receiveTimeoutMs };

beforeEach(() => {
  net.connectTimeoutMs = CLIENT_LIMIT_MS;
  net.receiveTimeoutMs = CLIENT_LIMIT_MS;
});

afterEach(() => {
  net.connectTimeoutMs = limits.connect;
  net.receiveTimeoutMs = limits.receive;
});

async function records(): Promise<JsonObject[]> {
  const images = (await dayFolderPath(platform.clock.now())) + '/images/';
  const { userId, userOrgId, organizationId } = appContext();
  const made: JsonObject[] = [];
  for (let i = 0; i < RECORDS; i++) {
    const files = [];
    for (const side of ['a', 'b']) {
      const name = `r${i}${side}.jpg`;
      await platform.fs.writeBytes(images + name, new Uint8Array(PHOTO_BYTES).fill(i));
      files.push({ id: '', key: name, name, path: images + name, userId, userOrgId, organizationId });
    }
    made.push({
      id: '606',
      name: `Record ${i}`,
      outlet_id: '301',
      project_tasks_id: '806',
      timestamp: '2024-05-02 09:59:00',
      confirm: '2024-05-02 10:00:00.000',
      sync: '1',
      unique_id: `soak-${i}`,
      questions: [
        { id: '81', name: 'Photos', data_type: 'Photo', files },
        { id: '82', name: 'Note', data_type: 'Text', value: String(i) },
      ],
    });
  }
  return made;
}

// Up to forty runs with timed-out calls: on a machine busy with the rest of the suite this takes
// far longer than a unit test's default allowance.
it('carries every record to the back end exactly once, with every photo, through a third of the calls failing', {
  timeout: 180_000,
}, async () => {
  const visit = await visitFixture({ saved: await records(), total: [] });
  const sync = new SyncController();
  t.server.state.setChaos({
    controllers: ['Task', 'api/upload/file_watermark', 'Notification'],
    rate: 0.3,
    seed: 20_261_226,
    faults: [
      { kind: 'status', status: 503 },
      { kind: 'delay', ms: CLIENT_LIMIT_MS * 3 },
      { kind: 'not_json' },
      { kind: 'drop' },
    ],
  });
  const db = t.server.state.db;
  const arrived = () =>
    db.prepare('SELECT unique_id, data FROM task_submissions').all() as { unique_id: string; data: string }[];
  const stored = async () => (await readTaskFile(new RecordingController(), visit.path))!.saved;

  let runs = 0;
  for (; runs < 40; runs++) {
    await sync.syncAll({ isManually: true });
    const ids = new Set(arrived().map((row) => row.unique_id));
    const saved = await stored();
    // Sent on the device only once the back end holds it.
    for (const record of saved) if (record.isSubmitted) expect(ids).toContain(record.uniqueId);
    if (saved.every((record) => record.isSubmitted)) break;
  }
  // Held calls finish on the stand-in after the client gave up on them: what they store counts too.
  await vi.waitFor(() => expect(t.server.state.callsServed).toBe(0), { timeout: CLIENT_LIMIT_MS * 30 });

  const saved = await stored();
  expect(saved).toHaveLength(RECORDS);
  expect(saved.filter((record) => !record.isSubmitted)).toEqual([]);
  // The faults left work for more than one run.
  expect(runs).toBeGreaterThan(0);
  const rows = arrived();
  expect(rows.map((row) => row.unique_id).sort()).toEqual(saved.map((record) => record.uniqueId).sort());
  const file = db.prepare('SELECT size FROM files WHERE id = ?');
  for (const row of rows) {
    const [photos] = JSON.parse(row.data) as { q_id: string; value: string }[];
    const ids = photos.value.split(',');
    expect(ids).toHaveLength(2);
    for (const id of ids) expect(file.get(Number(id))).toEqual({ size: PHOTO_BYTES });
  }
});
