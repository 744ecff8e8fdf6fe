import { randomBytes } from 'node:crypto';
import { verifyPassword } from '../passwords';
import { type Controller, field } from '../request';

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

/** Sign-in: the reply carries "message" where other replies carry "m". */
export const login: Controller = {
  auth: 'none',
  async handle(request, { state }) {
    const email = field(request, 'username');
    const user = state.db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
    if (!user || !(await verifyPassword(field(request, 'password'), user.password_hash))) {
      return { s: 0, message: 'Invalid e-mail or password.' };
    }
    const apikey = randomBytes(16).toString('hex');
    const token = randomBytes(32).toString('hex');
    state.db
      .prepare('INSERT INTO sessions (apikey, token, user_id, device_id, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(apikey, token, user.id, field(request, 'device_id'), new Date().toISOString());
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
