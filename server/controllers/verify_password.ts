/*
 * Compares the sent password with the stored hash of the session's user and records a success for
 * later use. The user_id sent must equal the session's, or the reply is a refusal before any hash
 * is read.
 */
import { verifyPassword as matches } from '../passwords';
import { type Controller, field } from '../request';
import { requireMembership } from './membership';

/** Checks the session user's current password; a success lets this session change it for a while. */
export const verifyPassword: Controller = {
  auth: 'session',
  modules: 'none',
  async handle(request, context) {
    requireMembership(request, context);
    const session = context.session!;
    if (field(request, 'user_id') !== session.userId)
      return { s: 0, m: 'You can only verify your own account.' };
    const { db } = context.state;
    const hash = db
      .prepare('SELECT password_hash FROM users WHERE id = ?')
      .pluck()
      .get(session.userId) as string;
    if (!(await matches(field(request, 'password'), hash)))
      return { s: 0, m: 'The password is not correct.' };
    // Reached only after a match. The row is keyed by the session's apikey, not by the user.
    db.prepare('INSERT OR REPLACE INTO password_checks (apikey, checked_at) VALUES (?, ?)').run(
      session.apikey,
      context.state.now(),
    );
    return { s: 1, m: 'Password verified.' };
  },
};
