// Seeded accounts as the endpoint tests sign in with them: the e-mail and the identity fields
// every request of that member carries.

export type Fields = Record<string, string>;

export interface Member {
  email: string;
  common: Fields;
}

const member = (
  email: string,
  user_id: string,
  user_org_id: string,
  organization_id: string,
  role: string,
) => ({
  email,
  common: { user_id, user_org_id, organization_id, role, app_v: '1' },
});

/** The demo supervisor in organisation 1. */
export const DEMO: Member = member('demo@korvantis.test', '1', '101', '1', '4');
/** Another member of organisation 1. */
export const MERCHANDISER: Member = member('merch@korvantis.test', '2', '103', '1', '1');
export const SALES: Member = member('sales@korvantis.test', '3', '104', '1', '2');
/** A member of organisation 2 in no team. */
export const DRIVER: Member = member('driver@korvantis.test', '4', '105', '2', '3');
export const TECHNICIAN: Member = member('technician@korvantis.test', '6', '107', '2', '5');
export const TEAMMATE: Member = member('technician2@korvantis.test', '9', '109', '2', '5');
/** A supervisor in organisation 1 whose team is the demo user and the merchandiser. */
export const SUPERVISOR: Member = member('supervisor@korvantis.test', '5', '106', '1', '4');
/** A member of the demo supervisor's team with an approver's role. */
export const APPROVER: Member = member('approver@korvantis.test', '7', '108', '1', '6');

/** The session headers of a request from a signed-in member. */
export interface Session extends Fields {
  apikey: string;
  token: string;
}

/** Signs `email` in at the stand-in at `url` with the seed's password, as the app does. */
export async function signIn(url: string, email: string, password = 'demo1234'): Promise<Session> {
  const reply = await fetch(`${url}/index.php/login`, {
    method: 'POST',
    body: new URLSearchParams({ username: email, password }),
  });
  const login = (await reply.json()) as { s: number; m: string; r?: { api_key: string; token: string } };
  if (login.s !== 1 || !login.r) throw new Error(`Signing ${email} in was refused: ${login.m}`);
  return { apikey: login.r.api_key, token: login.r.token };
}
