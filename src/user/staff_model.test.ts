/*
 * Checks how the staff reply is read from JSON and written back, with defaults for absent fields.
 */
import { describe, expect, it } from 'vitest';
import { StaffListModel } from './staff_model';

describe('StaffListModel', () => {
  it('reads the reply with defaults and writes it back in order', () => {
    const reply = StaffListModel.fromJson({ rs: [{ zone: 'A', user_id: '3' }] });
    expect(reply.toJson()).toEqual({
      s: 0,
      m: '',
      rs: [{ user_id: '3', staff_no: '', full_name: '', zone: 'A' }],
    });
    // toEqual ignores the order of keys, so the order is compared separately.
    expect(Object.keys(reply.toJson())).toEqual(['s', 'm', 'rs']);
    expect(StaffListModel.fromJson({}).rs).toEqual([]);
  });

  it('a member whose id is not text fails the read', () => {
    // The number 3 is refused, not turned into "3".
    expect(() => StaffListModel.fromJson({ s: 1, rs: [{ user_id: 3 }] })).toThrow(/user_id/);
  });
});
