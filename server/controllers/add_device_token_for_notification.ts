import { type Controller, field } from '../request';
import { endSession } from '../sessions';
import { requireMembership } from './membership';

/**
 * Keeps the push token the session registered last. The app registers "0" only when it signs out (a
 * device without a push token registers an empty one), so "0" ends the session.
 */
export const addDeviceTokenForNotification: Controller = {
  auth: 'session',
  modules: 'none',
  handle(request, context) {
    const session = context.session!;
    const fcmId = field(request, 'fcm_id');
    if (fcmId === '0') {
      // Whatever organisation the signing-out device still names: the session is its own to end.
      endSession(context.state, session.apikey);
      return { s: 1, m: 'Device token removed.' };
    }
    const { id } = requireMembership(request, context);
    context.state.db
      .prepare(
        `INSERT OR REPLACE INTO device_tokens
           (apikey, user_id, organization_id, fcm_id, app, version, device_id, os, deviceinfo, lat, lng, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        session.apikey,
        session.userId,
        id,
        fcmId,
        ...['app', 'version', 'device_id', 'os', 'deviceinfo', 'lat', 'lng'].map((name) =>
          field(request, name),
        ),
        new Date().toISOString(),
      );
    return { s: 1, m: 'Device token saved.' };
  },
};
