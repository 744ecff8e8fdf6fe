/*
 * Signs a user in by e-mail and password and opens a session for the device. Each attempt must
 * first be admitted by the throttle, under keys for the address, the account, the two together
 * and, if recognised, the device. An admitted attempt then reports its outcome back to the
 * throttle before the reply is sent.
 */
import { unmatchableHash, verifyPassword } from '../passwords';
import { type Controller, field } from '../request';
import { openSession } from '../sessions';
import { ACCOUNT_RULE, ADDRESS_RULE, PAIR_RULE } from '../sign_in_throttle';

/**
 * Holds the whole users row, password hash included, so the reply below names its fields one by
 * one instead of spreading the row.
 */
interface UserRow {
  id: string;
  email: string;
  password_hash: string;
  first_name: string;
  last_name: string;
  country: string;
  contact_no: string;
  photo: string;
  photo_thumb: string;
}

/**
 * Shared by the unknown e-mail and the wrong password, so the reply does not tell which it was.
 */
const REFUSED = { s: 0, message: 'Invalid e-mail or password.' };

// An unknown e-mail is checked against this, so that its reply takes as long as a wrong password's.
const DUMMY_HASH = unmatchableHash();

/** Sign-in: the reply carries "message" where other replies carry "m". */
export const login: Controller = {
  auth: 'none',
  modules: 'none',
  async handle(request, { state }) {
    const email = field(request, 'username');
    // Throttle keys ignore case and outer spaces, so "Ann@x" and " ann@x" share one count. The
    // user lookup takes the text as typed.
    const accountName = email.trim().toLowerCase();
    const pair = { key: `pair:${request.address} ${accountName}`, rule: PAIR_RULE };
    const account = { key: `account:${accountName}`, rule: ACCOUNT_RULE };
    const address = { key: `address:${request.address}`, rule: ADDRESS_RULE };
    const device = field(request, 'device_id');
    const knownDevice = state.throttle.isKnownDevice(accountName, device)
      ? { key: `device:${accountName} ${device}`, rule: PAIR_RULE }
      : undefined;
    const admission = await state.throttle.admit({ pair, account, address, knownDevice });
    if (typeof admission === 'number') {
      // A number is the wait in milliseconds, rounded up so that the user is not told to retry too
      // early: 1500 gives 2 seconds, 200 gives "1 second".
      const seconds = Math.ceil(admission / 1000);
      return {
        s: 0,
        message: `Too many failed sign-ins. Please try again in ${seconds} second${seconds === 1 ? '' : 's'}.`,
      };
    }
    let user: UserRow | undefined;
    try {
      user = state.db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
      // The hash check runs even without a user, so `right` alone is not enough and the next line
      // tests both.
      const right = await verifyPassword(field(request, 'password'), user?.password_hash ?? DUMMY_HASH);
      if (!user || !right) {
        admission.failed();
        return REFUSED;
      }
    } catch (error) {
      // An error says nothing about the password, so it is reported as neither failure nor success
      // and then passed on.
      admission.abandoned();
      throw error;
    }
    admission.succeeded();
    // Reached only after a correct password, so a failed attempt never makes a device known.
    state.throttle.rememberDevice(accountName, device);
    const { apikey, token } = openSession(state, user.id, device);
    return {
      s: 1,
      message: 'Login successful.',
      r: {
        id: user.id,
        email: user.email,
        api_key: apikey,
        token,
        first_name: user.first_name,
        last_name: user.last_name,
        country: user.country,
        contact_no: user.contact_no,
        photo: user.photo,
        photo_thumb: user.photo_thumb,
        organization: {},
      },
    };
  },
};
