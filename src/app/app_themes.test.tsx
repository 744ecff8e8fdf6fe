/*
 * Follows the theme through a fresh start, switches, a restart and sign-out, comparing the look in
 * force with the stored flag. The two are separate: the root element's dark class shows the look,
 * while the text colour follows the flag. The `themes` object is shared by all tests, so loading
 * it over a new empty store puts it back to light.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, type MemoryStore } from '../platform/testing';
import { Preferences } from '../utils/preferences';
import { themeTextColor } from '../utils/theme_utils';
import { AppThemes, themes } from './app_themes';

const dark = () => document.documentElement.classList.contains('ion-palette-dark');

describe('themes', () => {
  let kv: MemoryStore;
  beforeEach(async () => {
    kv = installMemoryPlatform().kv;
    await themes.load();
  });

  it('a fresh install starts light with black text', () => {
    expect(themes.themeMode).toBe('light');
    expect(dark()).toBe(false);
    expect(themeTextColor()).toBe('#000000');
  });

  it('each change switches the look at once and stores it', async () => {
    await themes.change();
    // The flag means "light", so the dark look is stored as 'false' and the light one as 'true'.
    expect([themes.themeMode, dark(), themeTextColor(), kv.data.get('themeMode')]).toEqual([
      'dark',
      true,
      '#ffffff',
      'false',
    ]);
    await themes.change();
    expect([themes.themeMode, dark(), themeTextColor(), kv.data.get('themeMode')]).toEqual([
      'light',
      false,
      '#000000',
      'true',
    ]);
  });

  it('the stored look survives a restart', async () => {
    await themes.change();
    const restarted = new AppThemes();
    // A new instance starts out light, so 'dark' can only come from the stored 'false'.
    expect(await restarted.load()).toBe('dark');
    expect(dark()).toBe(true);
  });

  it('after sign-out erased the store, the look stays; the flag, the text colour and the switch read light', async () => {
    await themes.change();
    await new Preferences().onLogoutApp();
    // The erase event starts a re-read of the flag that nobody awaits, hence the polling.
    await vi.waitFor(() => expect(themeTextColor()).toBe('#000000'));
    expect([themes.themeMode, dark(), themes.isStoredDark]).toEqual(['dark', true, false]);
    // The switch reads the flag: light, so it switches to the dark look (already in force) and stores it.
    await themes.change();
    expect([themes.themeMode, themeTextColor(), kv.data.get('themeMode')]).toEqual([
      'dark',
      '#ffffff',
      'false',
    ]);
    // With the flag gone, a new start falls back to light.
    await kv.clear();
    expect(await new AppThemes().load()).toBe('light');
  });
});
