import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import type { RunningServer } from '../../server/start';
import { app } from '../models/app_model';
import { ErrorType } from '../models/base_model';
import { UserDetails } from '../models/user_model';
import { installPlatform } from '../platform';
import { SystemClock } from '../platform/clock';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/testing';
import type { Clock } from '../platform/types';
import { installRecordingUi, type RecordingUi } from '../services/ui';
import { Country } from '../utils/country_utils';
import { requestsTo, signIn, startStandIn } from '../utils/network_testing';
import { net } from '../utils/network_util';
import { Urls } from '../utils/urls';
import { userDetailsNotifier } from './user_controller';
import { UserDetailsSate } from './user_details_state';

/** Real timers; the pauses between upload attempts pass at once. */
class InstantPauseClock extends SystemClock {
  override async sleep(): Promise<void> {}
}

let server: RunningServer;
let device: MemoryPlatform<Clock>;
let ui: RecordingUi;
let saved: Mock<() => void>;
let sate: UserDetailsSate;

beforeAll(async () => {
  server = await startStandIn();
});
afterAll(() => server.close());

beforeEach(async () => {
  for (const level of ['debug', 'info', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation(() => {});
  }
  device = installMemoryPlatform({ clock: 'real' });
  // Must follow the memory platform, whose real clock would otherwise take this one's place and
  // make the upload retries wait.
  installPlatform({ clock: new InstantPauseClock() });
  ui = installRecordingUi();
  server.state.reset();
  app.isOnline = true;
  await signIn();
  app.imagesDir = (await device.fs.documentsDir()) + '/outlets/20240315/images';
  await device.fs.mkdir(app.imagesDir);
  // Needs the signed-in session from above. The cast to never lets the untyped reply part pass
  // into fromJson.
  const { r } = (await net.get(Urls.userDetails, {})) as { r: never };
  userDetailsNotifier.value = UserDetails.fromJson(r);
  // Drops the setup's own requests, so the tests count just what they cause themselves.
  server.state.clearRequests();
  saved = vi.fn();
  sate = new UserDetailsSate(saved);
  // This first take seeds the names and the country. The country is looked up from app.user, so
  // sign-in has to be finished by now.
  sate.take(userDetailsNotifier.value);
});

// Puts back the console and net.post even after a failed test, so a mocked reply cannot leak into
// the next one.
afterEach(() => vi.restoreAllMocks());

const toasts = () => ui.calls.filter((call) => call.kind === 'toast').map((call) => call.message);
const updates = () => requestsTo(server, 'updateUserDetails');
/**
 * The very object the state holds as its profile, since take keeps the reference; the setup has
 * filled it, hence no null check.
 */
const profile = () => userDetailsNotifier.value!;

describe('opening', () => {
  it('takes the names from the profile and the country from the session user’s dialling code', () => {
    expect([sate.firstName, sate.lastName, sate.country?.name]).toEqual(['Dana', 'Demo', 'Singapore']);
  });

  it('a dialling code that matches no country gives "-"; a picked country survives later builds', () => {
    app.user.country = '999';
    // A new state is needed here: the shared one was seeded during setup and no longer looks at
    // the session's code.
    const other = new UserDetailsSate(saved);
    other.take(profile());
    expect(other.country?.name).toBe('-');
    other.setCountry(new Country('Malaysia', 'MY', '60'));
    // The second take swaps the record but returns before seeding, so the picked "60" stays
    // although app.user still says "999".
    other.take(UserDetails.fromJson({ first_name: '' }));
    expect(other.country?.dialCode).toBe('60');
  });
});

describe('saving', () => {
  it('sends the names, country, mode and the unchanged photo, then updates the profile and the saved session', async () => {
    sate.setFirstName('Daniela');
    sate.setLastName('Dee');
    sate.setCountry(new Country('Malaysia', 'MY', '60'));
    sate.setModeOfTransport('Car');
    await sate.validateInputForm();

    const [request] = updates();
    // Checks the order in which updateUser builds the body; the slice leaves out what is added to
    // the request later, such as user_org_id.
    expect(Object.keys(request.fields).slice(0, 6)).toEqual([
      'first_name',
      'last_name',
      'country',
      'mode_of_transport',
      'photo',
      'photo_thumb',
    ]);
    expect(request.fields).toMatchObject({
      first_name: 'Daniela',
      last_name: 'Dee',
      country: '60',
      mode_of_transport: 'Car',
      photo: '',
      photo_thumb: '',
      user_org_id: '101',
    });
    expect(toasts()).toEqual(['Profile updated.']);
    expect(profile()).toMatchObject({ firstName: 'Daniela', country: '60', displayName: 'Daniela Dee' });
    expect(profile().avatar).toMatchObject({ kind: 'letter', letter: 'D' });
    expect(app.user).toMatchObject({ firstName: 'Daniela', lastName: 'Dee', country: '60' });
    // The persisted copy written by app.setUser, read back to show that the change reaches storage
    // and not just memory.
    const session = JSON.parse(device.kv.data.get('loginsSessionKey')!);
    expect(session).toMatchObject({ first_name: 'Daniela', country: '60', email: 'demo@korvantis.test' });
    expect(saved).toHaveBeenCalledOnce();
  });

  it('uploads a new photo to "<organisation>/user" and sends its stored paths', async () => {
    device.picker.files.push({ name: 'me.jpg', bytes: 'jpeg bytes' });
    // Answers with the index of the button: 0 is Gallery, 1 is Camera, 2 is Cancel.
    ui.answer('actionSheet', 1);
    await sate.showFileOptions();
    expect(device.picker.calls).toEqual([{ kind: 'image', source: 'camera' }]);
    expect(sate.photo?.path.startsWith(app.imagesDir + '/')).toBe(true);

    await sate.validateInputForm();
    const [upload] = requestsTo(server, 'api/upload/file_watermark');
    expect(upload.fields).toMatchObject({
      folder: '1/user',
      outlet_name: '',
      user_id: '1',
      user_org_id: '101',
    });
    const { photo, photo_thumb } = updates()[0].fields;
    expect(photo).toMatch(/^http:\/\/.+\/uploads\/.+_file\.jpg$/);
    expect(photo_thumb).toBe(photo);
    expect(profile().avatar).toEqual({ kind: 'photo', path: photo, radius: 50 });
  });

  it('a failed photo upload still sends the update, without the photo keys', async () => {
    device.picker.files.push({ name: 'me.jpg', bytes: 'jpeg bytes' });
    await sate.pikImage('gallery');
    // Has no "times", so it hits each attempt: the three uploads expected below all fail,
    // uploadPhoto gives null and the body gets no photo keys.
    server.state.addFault({ controller: 'api/upload/file_watermark', kind: 'status', status: 500 });
    await sate.validateInputForm();
    expect(requestsTo(server, 'api/upload/file_watermark')).toHaveLength(3);
    expect(updates()[0].fields).not.toHaveProperty('photo');
    expect(updates()[0].fields).not.toHaveProperty('photo_thumb');
    expect(saved).toHaveBeenCalledOnce();
  });

  it('a blank name is refused by the form and nothing is sent', async () => {
    sate.setFirstName('   ');
    await sate.validateInputForm();
    expect(sate.validated).toBe(true);
    // toEqual ignores undefined properties, so the valid fields, present in the object as
    // undefined, need no mention.
    expect(sate.errors).toEqual({ firstName: 'First name must be more than 1 character' });
    expect([updates(), sate.busy]).toEqual([[], false]);
  });

  it('a refusal shows its message, keeps the typed names and changes nothing', async () => {
    // Status 200 makes this a readable reply that refuses, not a failed request: it takes the
    // toast branch, which ends the busy view, instead of the retry branch.
    server.state.addFault({
      controller: 'updateUserDetails',
      kind: 'status',
      status: 200,
      message: 'Names are locked.',
      times: 1,
    });
    sate.setFirstName('Daniela');
    await sate.validateInputForm();
    expect(toasts()).toEqual(['Names are locked.']);
    expect([sate.busy, sate.firstName, profile().firstName, app.user.firstName]).toEqual([
      false,
      'Daniela',
      'Dana',
      'Dana',
    ]);
    expect(saved).not.toHaveBeenCalled();
  });

  it('a failed request leaves the busy page with "Something wrong." whose retry sends the same update', async () => {
    server.state.addFault({ controller: 'updateUserDetails', kind: 'drop', times: 1 });
    sate.setLastName('Dee');
    await sate.validateInputForm();
    // A failure leaves busy set, because the error with its retry is drawn inside the busy view.
    expect(sate.busy).toBe(true);
    expect(sate.busyError).toMatchObject({ type: ErrorType.OTHER, message: 'Something wrong.' });
    // The retry calls updateUser directly, without validating again, and rebuilds the body from
    // the current fields. The drop was good for one request, so this one gets through.
    await sate.busyError?.callback?.();
    expect(updates().at(-1)?.fields.last_name).toBe('Dee');
    expect(saved).toHaveBeenCalledOnce();
  });

  it('an accepted reply without "m" is saved all the same, with no empty toast', async () => {
    // Replaces a single call, so the reply never touches the server; "s" of 1 marks it as
    // accepted.
    vi.spyOn(net, 'post').mockResolvedValueOnce({
      s: 1,
      r: { first_name: 'X', last_name: 'Y', country: '', photo: '', photo_thumb: '' },
    });
    await sate.validateInputForm();
    expect([sate.busyError, profile().firstName, app.user.firstName]).toEqual([null, 'X', 'X']);
    expect(toasts()).toEqual([]);
    expect(saved).toHaveBeenCalledOnce();
  });

  it.each([
    [
      'an "r" without "photo_thumb"',
      { s: 1, m: 'ok', r: { first_name: 'X', last_name: 'Y', country: '', photo: '' } },
    ],
    [
      'a number for a name',
      { s: 1, m: 'ok', r: { first_name: 1, last_name: 'Y', country: '', photo: '', photo_thumb: '' } },
    ],
  ])('an accepted reply with %s counts as failed and copies nothing', async (_, reply) => {
    // Both replies are accepted but fail the check that all five fields are texts: a missing key
    // reads as undefined, and 1 is a number. The check runs before the toast and the copy, so even
    // the valid last name "Y" is not taken over.
    vi.spyOn(net, 'post').mockResolvedValueOnce(reply);
    await sate.validateInputForm();
    expect(sate.busyError?.message).toBe('Something wrong.');
    expect([profile().firstName, app.user.firstName]).toEqual(['Dana', 'Dana']);
    expect(saved).not.toHaveBeenCalled();
  });

  it('picking a mode writes it into the shared record at once, sending nothing', () => {
    sate.setModeOfTransport('Motorcycle');
    expect(profile().modeOfTransport).toBe('Motorcycle');
    expect(updates()).toEqual([]);
  });
});
