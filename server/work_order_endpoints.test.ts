import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NOT_A_MEMBER } from './controllers/membership';
import { type RunningServer, startServer } from './start';

type Fields = Record<string, string>;

interface Member {
  email: string;
  common: Fields;
}

const TECHNICIAN: Member = {
  email: 'technician@korvantis.test',
  common: { user_id: '6', user_org_id: '107', organization_id: '2', role: '5', app_v: '1' },
};
const TEAMMATE: Member = {
  email: 'technician2@korvantis.test',
  common: { user_id: '9', user_org_id: '109', organization_id: '2', role: '5', app_v: '1' },
};
/** A member of the organisation in no team. */
const DRIVER: Member = {
  email: 'driver@korvantis.test',
  common: { user_id: '4', user_org_id: '105', organization_id: '2', role: '3', app_v: '1' },
};

const SEEDED_AT = new Date(2025, 5, 10, 10, 30);

describe('the work-order endpoints', () => {
  let server: RunningServer;

  beforeAll(async () => {
    server = await startServer({ port: 0, testMode: true, quiet: true });
  });
  afterAll(() => server.close());
  beforeEach(() => server.state.reset(SEEDED_AT));

  async function get(member: Member, action: string, fields: Fields = {}) {
    const login = await (
      await fetch(`${server.url}/index.php/login`, {
        method: 'POST',
        body: new URLSearchParams({ username: member.email, password: 'demo1234' }),
      })
    ).json();
    const query = new URLSearchParams({ ...member.common, action, ...fields });
    const reply = await fetch(`${server.url}/index.php/WorkOrder?${query}`, {
      headers: { apikey: login.r.api_key, token: login.r.token },
    });
    return reply.json();
  }

  const numbers = (reply: { rs: { workorder_no: string }[] }) => reply.rs.map((row) => row.workorder_no);

  it('lists the organisation’s statuses in order', async () => {
    const reply = await get(TECHNICIAN, 'getStatusList');
    expect(reply).toMatchObject({ s: 1, m: '' });
    expect(reply.rs.map((status: { name: string }) => status.name)).toEqual([
      'Open',
      'Accepted',
      'In Progress',
      'On Hold',
      'Completed',
      'Cancelled',
    ]);
  });

  it('gives the own list the jobs assigned to the user, due first, with the row’s keys and JSON integers', async () => {
    const reply = await get(TECHNICIAN, 'get_workorders');
    expect(reply.s).toBe(1);
    expect(numbers(reply)).toEqual([
      'WO-2405',
      'WO-2409',
      'WO-2401',
      'WO-2408',
      'WO-2402',
      'WO-2406',
      'WO-2407',
      'WO-2403',
      'WO-2404',
    ]);
    const [compressor] = reply.rs;
    expect(Object.keys(compressor)).toEqual([
      'id',
      'workorder_no',
      'reference_no',
      'outlet_name',
      'title',
      'description',
      'priority',
      'due_date',
      'completed',
      'workorder_status',
      'icon_status',
      'workorder_status_name',
      'status',
    ]);
    expect(compressor).toMatchObject({
      outlet_name: 'Northside Pharmacy',
      due_date: '2025-05-31 10:30:00',
      completed: '2025-06-09 10:30:00',
      workorder_status: 5,
      icon_status: 6,
      workorder_status_name: 'Completed',
      status: 1,
    });
    const survey = reply.rs.find((row: { id: string }) => row.id === '2404');
    expect(survey).toMatchObject({ outlet_name: null, description: null, due_date: null, completed: null });
  });

  it('gives the team list the teammates’ jobs only, never the user’s own, and the same for the teammate', async () => {
    expect(numbers(await get(TECHNICIAN, 'get_user_workorder_team'))).toEqual([
      'WO-2412',
      'WO-2410',
      'WO-2413',
      'WO-2411',
    ]);
    const teammate = await get(TEAMMATE, 'get_user_workorder_team');
    expect(numbers(teammate)).toHaveLength(9);
    expect(numbers(teammate)).not.toContain('WO-2410');
    // Outside any team: no team jobs, and another member's job (WO-2414) is nobody's team job.
    expect(await get(DRIVER, 'get_user_workorder_team')).toEqual({ s: 1, m: '', rs: [] });
    expect(numbers(await get(DRIVER, 'get_workorders'))).toEqual(['WO-2414']);
  });

  it('offers the claims every job of the organisation, in id order', async () => {
    const reply = await get(TECHNICIAN, 'get_dropdown');
    expect(numbers(reply)).toHaveLength(15);
    expect(numbers(reply).slice(0, 2)).toEqual(['WO-2001', 'WO-2401']);
    expect(reply.rs[0]).toMatchObject({ id: '4', title: 'Brightwell boiler check', workorder_status: 1 });
  });

  it.each(['getStatusList', 'get_workorders', 'get_user_workorder_team', 'get_dropdown'])(
    '%s refuses an organisation the user is not a member of',
    async (action) => {
      const forged = {
        ...TECHNICIAN,
        common: { ...TECHNICIAN.common, organization_id: '1', user_org_id: '' },
      };
      expect(await get(forged, action)).toEqual(NOT_A_MEMBER);
    },
  );

  it('refuses an unknown action', async () => {
    expect(await get(TECHNICIAN, 'constructor')).toEqual({ s: 0, m: 'Unknown action "constructor".' });
  });
});
