// The picture of a leave application row: a person with a mortarboard.

import { picture } from '../utils/icons_util';

export const icStudent = picture(
  'student',
  <>
    <circle cx={50} cy={50} r={48} fill="#e8eaf6" />
    <path d="M20 34l30-13 30 13-30 13z" fill="#3f51b5" />
    <path d="M32 40v10c0 6 8 10 18 10s18-4 18-10V40l-18 8z" fill="#5c6bc0" />
    <path d="M76 36v18" stroke="#3f51b5" strokeWidth={3} />
    <circle cx={50} cy={62} r={11} fill="#ffcc80" />
    <path d="M26 92c2-14 12-20 24-20s22 6 24 20z" fill="#3f51b5" />
  </>,
  40,
);
