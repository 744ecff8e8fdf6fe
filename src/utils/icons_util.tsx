// The app's own pictures, drawn as inline SVG: status marks, file types, and a few shared ones.
// Each is one element made at load and shared by every screen (React renders an element any number of times).

import { cloneElement, type ReactElement, type ReactNode, type SVGProps } from 'react';

const SIZE = 100;

/** A 100 by 100 picture on a 100-unit grid, named for screen readers and tests. */
export function picture(name: string, body: ReactNode, size = SIZE): ReactElement {
  return (
    <svg width={size} height={size} viewBox="0 0 100 100" role="img" aria-label={name}>
      <title>{name}</title>
      {body}
    </svg>
  );
}

/** The same picture drawn `size` by `size`. */
export function sized(icon: ReactElement, size: number): ReactElement {
  return cloneElement(icon as ReactElement<SVGProps<SVGSVGElement>>, { width: size, height: size });
}

const GREEN = '#2e9d4f';
const RED = '#d32f2f';
const AMBER = '#f29d12';
const GREY = '#9e9e9e';
/** The indigo accent: the "round" mark of a thing begun, set apart from a plain grey circle. */
const ACCENT = '#536dfe';

const tick = (d: string) => (
  <path d={d} fill="none" stroke="#ffffff" strokeWidth={8} strokeLinecap="round" strokeLinejoin="round" />
);

export const icRound = picture(
  'round',
  <circle cx={50} cy={50} r={40} fill="none" stroke={ACCENT} strokeWidth={7} />,
);

export const icMandatory = picture(
  'mandatory',
  <>
    <circle cx={50} cy={50} r={40} fill="none" stroke={RED} strokeWidth={7} />
    <path d="M50 28v28" stroke={RED} strokeWidth={9} strokeLinecap="round" />
    <circle cx={50} cy={71} r={5} fill={RED} />
  </>,
);

/** A siren: a red dome on a dark base, with light rays. */
export const icSiren = picture(
  'siren',
  <>
    <path d="M28 72V52a22 22 0 0 1 44 0v20z" fill={RED} />
    <path d="M40 54a10 10 0 0 1 10-10" fill="none" stroke="#ffffff" strokeWidth={5} strokeLinecap="round" />
    <rect x={20} y={72} width={60} height={12} rx={3} fill="#37474f" />
    <path
      d="M50 10v12M18 22l8 8M82 22l-8 8M8 50h10M82 50h10"
      stroke={AMBER}
      strokeWidth={6}
      strokeLinecap="round"
    />
  </>,
);

export const icChecked = picture(
  'checked',
  <>
    <circle cx={50} cy={50} r={44} fill={GREEN} />
    {tick('M29 51l14 14 28-30')}
  </>,
);

export const icCheckedDouble = picture(
  'checked double',
  <>
    <circle cx={50} cy={50} r={44} fill={GREEN} />
    {tick('M20 52l12 12 24-26')}
    {tick('M46 62l4 4 30-32')}
  </>,
);

export const icDraft = picture(
  'draft',
  <>
    <circle cx={50} cy={50} r={44} fill={AMBER} />
    <path d="M33 67l4-13 22-22 9 9-22 22z" fill="#ffffff" />
    <path d="M31 71h38" stroke="#ffffff" strokeWidth={5} strokeLinecap="round" />
  </>,
);

export const icError = picture(
  'error',
  <>
    <circle cx={50} cy={50} r={44} fill={RED} />
    <path d="M50 25v32" stroke="#ffffff" strokeWidth={10} strokeLinecap="round" />
    <circle cx={50} cy={73} r={6} fill="#ffffff" />
  </>,
);

/** A cloud outline, shared by the cloud pictures. */
export const CLOUD = 'M28 74a18 18 0 0 1-2-36 24 24 0 0 1 46-6 20 20 0 0 1 2 42z';

export const icErrorCloud = picture(
  'error cloud',
  <>
    <path d={CLOUD} fill={RED} />
    <path d="M40 45l20 20M60 45L40 65" stroke="#ffffff" strokeWidth={7} strokeLinecap="round" />
  </>,
);

/** The empty-list picture. */
export const icNoRecords = picture(
  'no records',
  <>
    <path
      d="M18 56l12-30h40l12 30v20a4 4 0 0 1-4 4H22a4 4 0 0 1-4-4z"
      fill="#eceff1"
      stroke={GREY}
      strokeWidth={4}
    />
    <path d="M18 56h20l4 8h16l4-8h20" fill="none" stroke={GREY} strokeWidth={4} strokeLinejoin="round" />
  </>,
);

/** Three dots; drawn in the current colour so the title bar can tint it. */
export const icMenu = picture(
  'menu',
  <>
    <circle cx={50} cy={20} r={9} fill="currentColor" />
    <circle cx={50} cy={50} r={9} fill="currentColor" />
    <circle cx={50} cy={80} r={9} fill="currentColor" />
  </>,
);

function fileType(label: string, colour: string): ReactElement {
  return picture(
    `${label} file`,
    <>
      <path
        d="M22 6h40l18 18v66a4 4 0 0 1-4 4H22a4 4 0 0 1-4-4V10a4 4 0 0 1 4-4z"
        fill="#f5f5f5"
        stroke={GREY}
      />
      <path d="M62 6v18h18" fill="#e0e0e0" stroke={GREY} />
      <rect x={10} y={50} width={62} height={26} rx={4} fill={colour} />
      <text
        x={41}
        y={69}
        textAnchor="middle"
        fontFamily="Roboto, sans-serif"
        fontSize={label.length > 3 ? 15 : 18}
        fontWeight={700}
        fill="#ffffff"
      >
        {label.toUpperCase()}
      </text>
    </>,
  );
}

const jpg = fileType('jpg', '#00897b');
const xls = fileType('xls', '#2e7d32');
const doc = fileType('doc', '#1565c0');
const ppt = fileType('ppt', '#d84315');

/** File-type pictures by extension (lower case, no dot); "file" is the fallback. */
export const icons: Readonly<Record<string, ReactElement>> = {
  file: fileType('file', '#757575'),
  jpg,
  jpeg: jpg,
  png: fileType('png', '#00838f'),
  avi: fileType('avi', '#6a1b9a'),
  mp4: fileType('mp4', '#7b1fa2'),
  mp3: fileType('mp3', '#ad1457'),
  rtf: fileType('rtf', '#455a64'),
  txt: fileType('txt', '#546e7a'),
  pdf: fileType('pdf', '#c62828'),
  csv: fileType('csv', '#558b2f'),
  xls,
  xlsx: xls,
  doc,
  docx: doc,
  ppt,
  pptx: ppt,
  zip: fileType('zip', '#795548'),
  aac: fileType('aac', '#c2185b'),
};

/** The picture for a file extension, taken as given (callers pass the text after the last "."). */
export function findIconByKey(key: string): ReactElement {
  return Object.hasOwn(icons, key) ? icons[key] : icons.file;
}

/** A barcode's bars in the text colour, for the rows that scan a code. */
export const icBarcode = picture(
  'Barcode',
  <g fill="currentColor">
    {[
      [10, 6],
      [20, 3],
      [27, 8],
      [39, 3],
      [46, 5],
      [55, 3],
      [62, 8],
      [74, 3],
      [81, 4],
      [88, 3],
    ].map(([x, width]) => (
      <rect key={x} x={x} y={20} width={width} height={60} />
    ))}
  </g>,
);
