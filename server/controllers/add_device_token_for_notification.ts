import { type Controller, field } from '../request';
import { requireMembership } from './membership';

/** Keeps the push token the session registered last; sign-out registers "0". */
export const addDeviceTokenForNotification: Controller = {
  auth: 'session',
  handle(request, context) {
    const { id } = requireMembership(request, context);
    const session = context.session!;
    const fcmId = field(request, 'fcm_id');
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
    return { s: 1, m: fcmId === '0' ? 'Device token removed.' : 'Device token saved.' };
  },
};
