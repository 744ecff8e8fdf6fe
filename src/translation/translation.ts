// The app's keyed texts. Most texts are written into the screens; these are the ones screens look up.

type Table = Readonly<Record<string, string>>;

const en: Table = {
  titleApp: '',
  '------------': '------------',
  signIn: 'Sign In',
  username: 'Username',
  enterUsername: 'Enter your username',
  password: 'Password',
  enterPassword: 'Enter your password',
  menuSchool: 'Organization',
  menuAbout: 'App Info',
  menuSetting: 'Preferences',
  menuHowToGetStarted: 'How to get started',
  menuSignOut: 'Sign out',
  switchAccounts: 'Switch Accounts',
  settingDisplay: 'Display',
  settingChange: 'Change',
  select: 'Select',
  selected: 'Selected',
  noRecordYet: 'No data found',
  storagePermissionRequired: 'Storage permission required',
  noRecordsMatchedYourSearch: 'No records matched your search.',
  noMoreStories: 'No more data',
  loadingMoreStories: 'Loading more data...',
  noMoreNotifications: 'No more notifications',
  loadingMoreNotifications: 'Loading more notifications',
  notifications: 'Notifications',
  today: 'Today',
  yesterday: 'Yesterday',
  details: 'Details',
  cancel: 'Cancel',
  leaveType: 'Leave Type',
  leaveEntitled: 'Leave Entitled',
  leaveDaysLeft: 'Leave Days Left',
  clockIn: 'CLOCK-IN',
  clockOut: 'CLOCK-OUT',
  btnClockIn: 'CLOCK-IN',
  required: 'Required',
  sendMessage: 'Send a message',
  signature: 'Signature',
  clear: 'Clear',
  done: 'Done',
};

export const Translation = {
  /** Language code (optionally with "_" and a country code) → key → text. */
  keys: { en, hi: {} } as Readonly<Record<string, Table>>,
  /** The languages the app offers; the first is the one it starts in. */
  locales: ['en', 'hi'] as const,
};

/** The current language, e.g. "en" or "en_US"; null when none is set. */
let locale: string | null = Translation.locales[0];

export function setLocale(next: string | null): void {
  locale = next;
}

export function currentLocale(): string | null {
  return locale;
}

/** The current language's text for `key`; the key itself when the table lacks it. */
export function tr(key: string): string {
  if (!locale) return key;
  const exact = Translation.keys[locale];
  if (locale.includes('_') && exact && Object.hasOwn(exact, key)) return exact[key];
  const language = locale.split('_')[0];
  const table = Object.entries(Translation.keys).find(([name]) => name.split('_')[0] === language)?.[1];
  return table && Object.hasOwn(table, key) ? table[key] : key;
}
