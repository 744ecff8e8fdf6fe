import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform, type MemoryStore } from '../platform/testing';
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
    expect(await restarted.load()).toBe('dark');
    expect(dark()).toBe(true);
  });

  it('after sign-out erased the store, the look stays until the next start, which is light', async () => {
    await themes.change();
    await kv.clear();
    expect(themes.themeMode).toBe('dark');
    // The switch still does what it shows.
    await themes.change();
    expect([themes.themeMode, kv.data.get('themeMode')]).toEqual(['light', 'true']);
    await kv.clear();
    expect(await new AppThemes().load()).toBe('light');
  });
});
