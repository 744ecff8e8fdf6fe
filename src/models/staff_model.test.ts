/*
 * Checks that an avatar keeps the first character's case and that an empty name has no avatar.
 */
import { describe, expect, it } from 'vitest';
import { StaffModel } from './staff_model';

describe('StaffModel', () => {
  it.each([
    ['ana Lim', { letter: 'a', fontSize: 16 }],
    ['', null],
  ])('"%s" has the avatar %j', (fullName, avatar) => {
    expect(StaffModel.fromJson({ full_name: fullName }).avatar).toEqual(avatar);
  });
});
