// The light and dark looks over Ionic's theming; the stored "themeMode" flag picks one.

import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import '@ionic/react/css/palettes/dark.class.css';
import './app_themes.css';
import './hit_areas.css';
import { Observable } from '../models/observable';
import { Preferences } from '../utils/preferences';

export type ThemeMode = 'light' | 'dark';

/** Ionic switches every component to its dark palette while the root element has this class. */
const DARK_CLASS = 'ion-palette-dark';

export class AppThemes extends Observable {
  /** The family the theme's CSS sets for the whole app (bundled from @fontsource/roboto). */
  static readonly fontFamily = 'Roboto';

  private mode: ThemeMode = 'light';
  private readonly preferences = new Preferences();

  /** The look in force. */
  get themeMode(): ThemeMode {
    return this.mode;
  }

  get isDark(): boolean {
    return this.mode === 'dark';
  }

  /**
   * Reads the stored flag and puts its look in force; run once before the first screen.
   * "false" is the dark look; missing (a fresh install, or after sign-out) or anything else the light one.
   */
  async load(): Promise<ThemeMode> {
    const stored = await this.preferences.getString(Preferences.themeMode);
    this.apply(stored === 'false' ? 'dark' : 'light');
    return this.mode;
  }

  /**
   * Switches to the other look and stores it. It toggles the look in force rather than the stored flag:
   * sign-out erases the store without changing the look, and the switch must still do what it shows.
   */
  async change(): Promise<void> {
    const next: ThemeMode = this.isDark ? 'light' : 'dark';
    this.apply(next);
    await this.preferences.setString(Preferences.themeMode, String(next === 'light'));
  }

  private apply(mode: ThemeMode): void {
    this.mode = mode;
    if (typeof document !== 'undefined')
      document.documentElement.classList.toggle(DARK_CLASS, mode === 'dark');
    this.notify();
  }
}

export const themes = new AppThemes();
