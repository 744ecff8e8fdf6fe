import { hashPassword } from '../passwords';
import { type Controller, field } from '../request';
import { requireMembership } from './membership';

/** How long a verified current password allows a change. */
const VERIFICATION_MS = 10 * 60 * 1000;

/**
 * Sets the session user's new password. The request names only the user and the new password, so it is
 * refused unless this session verified the current password just before; each verification allows one change.
 */
export const changePassword: Controller = {
  auth: 'session',
  modules: 'none',
  handle(request, context) {
    requireMembership(request, context);
    const session = context.session!;
    if (field(request, 'user_id') !== session.userId)
      return { s: 0, m: 'You can only change your own password.' };
    const { db } = context.state;
    const checkedAt = db
      .prepare('SELECT checked_at FROM password_checks WHERE apikey = ?')
      .pluck()
      .get(session.apikey) as number | undefined;
    if (checkedAt === undefined || context.state.now() - checkedAt > VERIFICATION_MS) {
      return { s: 0, m: 'Please verify your current password first.' };
    }
    const password = field(request, 'password');
    if (password.length < 6 || password.length > 20) return { s: 0, m: 'Required 6 to 20 characters' };
    db.transaction(() => {
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(
        hashPassword(password),
        session.userId,
      );
      db.prepare('DELETE FROM password_checks WHERE apikey = ?').run(session.apikey);
    })();
    return { s: 1, m: 'Password changed.' };
  },
};
