import type { Controller } from '../request';
import { errorLog } from './error';
import { getOrganizationsOfUser } from './get_organizations_of_user';
import { login } from './login';

/** Every back-end controller, by the path segment after "/index.php/". */
export const CONTROLLERS: ReadonlyMap<string, Controller> = new Map(
  Object.entries({
    login,
    getOrganizationsOfUser,
    Error: errorLog,
  }),
);
