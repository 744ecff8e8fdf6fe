/*
 * Compares the caller's build number with the highest code in app_versions and answers with that
 * release or with a blank one. Both answers have the same keys, all holding text.
 */
import { type Controller, field } from '../request';
import { requireMembership } from './membership';

interface VersionRow {
  code: number;
  version: string;
  note: string;
  forceUpdate: string;
}

const UP_TO_DATE = { version: '', code: '', note: '', forceUpdate: '0' };

/** The newest release when it is newer than the caller's build "c"; an empty version otherwise. */
export const getAppLatestVersion: Controller = {
  auth: 'session',
  modules: 'none',
  handle(request, context) {
    requireMembership(request, context);
    const build = field(request, 'c');
    // Digits only, so an empty or signed value is refused before Number() sees it.
    if (!/^\d+$/.test(build)) return { s: 0, m: 'Unknown build number.', r: UP_TO_DATE };
    const latest = context.state.db
      .prepare('SELECT code, version, note, forceUpdate FROM app_versions ORDER BY code DESC LIMIT 1')
      .get() as VersionRow | undefined;
    // With 120 as the newest code, builds 120 and 121 count as current and 119 gets the release.
    // An empty table also means current.
    if (!latest || latest.code <= Number(build)) {
      return { s: 1, m: 'You have the latest version.', r: UP_TO_DATE };
    }
    const { code, version, note, forceUpdate } = latest;
    return { s: 1, m: '', r: { version, code: String(code), note, forceUpdate } };
  },
};
