// The light and dark looks over Ionic's theming; the stored "themeMode" flag picks one.

import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import '@ionic/react/css/palettes/dark.class.css';
import './app_themes.css';
import './hit_areas.css';
import { Observable } from '../models/observable';
import { Preferences, storeErased } from '../utils/preferences';

export type ThemeMode = 'light' | 'dark';

/** Ionic switches every component to its dark palette while the root element has this class. */
const DARK_CLASS = 'ion-palette-dark';
/** The theme text colour is white while the root element has this class: the stored flag says dark. */
const STORED_DARK_CLASS = 'app-stored-dark';

export class AppThemes extends Observable {
  /** The family the theme's CSS sets for the whole app (bundled from @fontsource/roboto). */
  static readonly fontFamily = 'Roboto';

  private mode: ThemeMode = 'light';
  private storedDark = false;
  private readonly preferences = new Preferences();

  constructor() {
    super();
    // Sign-out erases the flag but keeps the look in force: what reads the flag reads light from then on.
    storeErased.subscribe(() => void this.readStored().catch(() => undefined));
  }

  /** The look in force. */
  get themeMode(): ThemeMode {
    return this.mode;
  }

  get isDark(): boolean {
    return this.mode === 'dark';
  }

  /** The stored flag says dark ("false"); missing (a fresh install, or after sign-out) is light. */
  get isStoredDark(): boolean {
    return this.storedDark;
  }

  /** Reads the stored flag and puts its look in force; run once before the first screen. */
  async load(): Promise<ThemeMode> {
    await this.readStored();
    this.apply(this.storedDark ? 'dark' : 'light');
    return this.mode;
  }

  /**
   * Switches by the stored flag, not by the look in force: a flag that reads light (missing too)
   * switches to the dark look and stores false; one that reads dark switches to light and stores true.
   */
  async change(): Promise<void> {
    await this.readStored();
    const dark = !this.storedDark;
    this.apply(dark ? 'dark' : 'light');
    this.setStored(dark);
    await this.preferences.setString(Preferences.themeMode, String(!dark));
  }

  private async readStored(): Promise<void> {
    this.setStored((await this.preferences.getString(Preferences.themeMode)) === 'false');
  }

  private setStored(dark: boolean): void {
    this.storedDark = dark;
    if (typeof document !== 'undefined') document.documentElement.classList.toggle(STORED_DARK_CLASS, dark);
    this.notify();
  }

  private apply(mode: ThemeMode): void {
    this.mode = mode;
    if (typeof document !== 'undefined')
      document.documentElement.classList.toggle(DARK_CLASS, mode === 'dark');
    this.notify();
  }
}

export const themes = new AppThemes();
