/*
 * Checks the sent profile fields, then writes them to two tables: names, country and photo to
 * users by the session's user id, and the mode of transport to user_profiles by the membership's
 * user_org_id. Both refusals come before the first write, so a refused request changes nothing.
 * The reply returns the values as stored, with the names trimmed.
 */
import { type Controller, field } from '../request';
import { requireMembership } from './membership';

const MODES_OF_TRANSPORT = ['', 'Motorcycle', 'Car'];

/** Saves the names, country, mode of transport and photo the profile screen sends. */
export const updateUserDetails: Controller = {
  auth: 'session',
  modules: 'none',
  handle(request, context) {
    const { user_org_id } = requireMembership(request, context);
    const { db } = context.state;
    const userId = context.session!.userId;
    const firstName = field(request, 'first_name').trim();
    const lastName = field(request, 'last_name').trim();
    const mode = field(request, 'mode_of_transport');
    // The names are already trimmed here, so one made of spaces alone is refused too.
    if (firstName === '' || lastName === '') return { s: 0, m: 'First and last name are required.' };
    if (!MODES_OF_TRANSPORT.includes(mode)) return { s: 0, m: 'Unknown mode of transport.' };

    const current = db.prepare('SELECT photo, photo_thumb FROM users WHERE id = ?').get(userId) as {
      photo: string;
      photo_thumb: string;
    };
    // A failed photo upload sends no photo keys: the stored photo stays.
    const photo = 'photo' in request.fields ? field(request, 'photo') : current.photo;
    const photoThumb = 'photo_thumb' in request.fields ? field(request, 'photo_thumb') : current.photo_thumb;
    const country = field(request, 'country');
    // One transaction covers both tables: if a statement throws, the names and the transport mode
    // both keep their old values.
    db.transaction(() => {
      db.prepare(
        'UPDATE users SET first_name = ?, last_name = ?, country = ?, photo = ?, photo_thumb = ? WHERE id = ?',
      ).run(firstName, lastName, country, photo, photoThumb, userId);
      // A member may have no profile row yet, and the UPDATE below would then match nothing and
      // lose the mode.
      db.prepare('INSERT OR IGNORE INTO user_profiles (user_org_id) VALUES (?)').run(user_org_id);
      db.prepare('UPDATE user_profiles SET mode_of_transport = ?, updated_at = ? WHERE user_org_id = ?').run(
        mode,
        new Date().toISOString(),
        user_org_id,
      );
    })();
    return {
      s: 1,
      m: 'Profile updated.',
      r: { first_name: firstName, last_name: lastName, country, photo, photo_thumb: photoThumb },
    };
  },
};
