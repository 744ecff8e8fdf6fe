/*
 * Checks how services are made, replaced and swapped for in-memory ones. The installed services
 * live in one module-wide object that nothing here resets, so the order counts: the first test has
 * to run before any install to see the real services.
 */
import { describe, expect, it } from 'vitest';
import { installPlatform, platform } from './index';
import { installMemoryPlatform, MemoryStore } from './testing';

describe('platform', () => {
  it('makes the real services without loading any plugin until a method is called', () => {
    for (const service of [platform.kv, platform.secure, platform.fs, platform.network, platform.device]) {
      expect(service).toBeDefined();
    }
    // The getter keeps the service it made, so a second read gives the same object.
    expect(platform.kv).toBe(platform.kv);
    expect('Capacitor' in globalThis).toBe(false);
  });

  it('replaces only the installed services', () => {
    const fs = platform.fs;
    const kv = new MemoryStore();
    installPlatform({ kv });
    expect(platform.kv).toBe(kv);
    expect(platform.fs).toBe(fs);
  });

  it('installs the memory platform in one call', async () => {
    // Months count from zero in `Date.UTC`, so 5 is June.
    const mem = installMemoryPlatform({ network: 'none', now: Date.UTC(2024, 5, 1) });
    expect(platform.clock.now().toISOString()).toBe('2024-06-01T00:00:00.000Z');
    expect(await platform.device.id()).toBe('test-device');
    expect(await platform.device.packageInfo()).toEqual({ name: 'korvantis', version: '1.0.0', build: '1' });

    await platform.fs.writeText((await platform.fs.documentsDir()) + '/outlets/x', 'ok');
    expect(await mem.fs.readText((await mem.fs.documentsDir()) + '/outlets/x')).toBe('ok');

    await platform.secure.set('token', 't');
    expect(mem.secure.data.get('token')).toBe('t');
    // The token went to the secure store alone; the plain store stays empty.
    expect(mem.kv.data.size).toBe(0);

    const seen: string[] = [];
    const stop = platform.network.onChange((type) => seen.push(type));
    expect(await platform.network.current()).toBe('none');
    mem.network.set('wifi');
    stop();
    mem.network.set('cellular');
    // The starting `none` is not reported on subscribing, and `cellular` comes after `stop()`, so
    // `wifi` alone is seen.
    expect(seen).toEqual(['wifi']);
  });

  it('gives each memory platform a fresh folder', async () => {
    const a = await installMemoryPlatform().fs.documentsDir();
    const b = await installMemoryPlatform().fs.documentsDir();
    expect(a).not.toBe(b);
  });
});
