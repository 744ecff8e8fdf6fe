/*
 * Passes hand-written replies through the list model's `fromJson` and back out through `toJson`,
 * so reading and writing are checked together. One complete visit is the base, and the faulty rows
 * are derived from it.
 */
import { describe, expect, it } from 'vitest';
import { AttendanceHistoryListModel } from './attendance_history_model';

/**
 * The keys stand in the order `toJson` writes them, because the round trip is compared as JSON
 * text, where order counts.
 */
const visit = {
  id: '9001',
  status: 'Completed',
  first_check_in: '09:05 AM',
  last_check_out: '09:40 AM',
  break_time: '0',
  duration: '35',
  over_time: '0',
  project_no: 'P-11',
  outlet: 'Mini Mart',
  assigned_date: '2024-03-15T00:00:00.000',
  records: [
    {
      id: '1',
      check_in: '09:05 AM',
      check_out: '09:40 AM',
      photo: 'uploads/a.jpg',
      check_out_photo: 'uploads/b.jpg',
    },
  ],
};

describe('the attendance history reply', () => {
  it('reads and writes back the same keys in the same order', () => {
    const reply = { s: 1, m: '', rs: [visit] };
    const written = AttendanceHistoryListModel.fromJson(reply).toJson();
    expect(JSON.stringify(written)).toBe(JSON.stringify(reply));
  });

  it.each([
    ['does not parse', { ...visit, assigned_date: 'yesterday' }],
    ['is missing', (({ assigned_date: _, ...rest }) => rest)(visit)],
  ])('a visit whose date %s reads as year 0 and keeps its page', (_name, row) => {
    // The faulty row comes first, so the good one after it shows that reading went on.
    const page = AttendanceHistoryListModel.fromJson({ s: 1, m: '', rs: [row, visit] });
    expect(page.rs.map((v) => v.assignedDate.year)).toEqual([0, 2024]);
    expect(page.rs[0].toJson().assigned_date).toBe('0000-01-01T00:00:00.000');
  });

  it('missing keys read as their defaults', () => {
    const [row] = AttendanceHistoryListModel.fromJson({ rs: [{}] }).rs;
    expect(row.toJson()).toMatchObject({ id: '', outlet: '', records: [] });
  });
});
