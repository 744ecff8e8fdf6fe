import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { addDefinitions, ionicProxies, stripDefinitions } from './ionic_defines';

const require = createRequire(import.meta.url);
const ionicReact = readFileSync(require.resolve('@ionic/react'), 'utf8');
const coreComponents = join(dirname(require.resolve('@ionic/core/package.json')), 'components');
const proxies = ionicProxies(ionicReact);

/** Every line of the package that makes a component from a tag, inner ones included. */
const factoryLines = ionicReact
  .split('\n')
  .filter((line) =>
    /= \/\*@__PURE__\*\/ create(ReactComponent|RoutingComponent|InlineOverlayComponent)\('ion-/.test(line),
  );

describe('the installed @ionic/react', () => {
  // A new release that writes its proxies differently must fail here, not quietly put every
  // component back into the first chunk (or, worse, leave one undefined).
  it('has every component factory call read as a proxy, except its inner components', () => {
    const inner = factoryLines.filter((line) => /^const Ion\w+Inner = /.test(line));
    expect(proxies.size).toBe(factoryLines.length - inner.length);
    expect(proxies.get('IonSelect')).toBe('ion-select');
    expect(proxies.get('IonItem')).toBe('ion-item');
    expect(proxies.get('IonModal')).toBe('ion-modal');
    expect(proxies.has('IonNav')).toBe(false);
    expect(proxies.has('IonIcon')).toBe(false);
  });

  it("has a core module defining each proxy's element", () => {
    for (const tag of proxies.values()) {
      const file = join(coreComponents, `${tag}.js`);
      expect(existsSync(file), file).toBe(true);
      expect(readFileSync(file, 'utf8'), file).toMatch(/ as defineCustomElement\b/);
    }
  });

  it('keeps no definition in a stripped proxy, and leaves every other line as it was', () => {
    const stripped = stripDefinitions(ionicReact, proxies).split('\n');
    const original = ionicReact.split('\n');
    expect(stripped).toHaveLength(original.length);
    for (const [i, line] of original.entries()) {
      const name = /^const (Ion\w+) = /.exec(line)?.[1];
      if (name && proxies.has(name) && factoryLines.includes(line)) {
        expect(stripped[i]).not.toMatch(/defineCustomElement\$|Ion\w+\$1/);
        expect(stripped[i]).toContain(`('${proxies.get(name)}', `);
      } else {
        expect(stripped[i]).toBe(line);
      }
    }
  });
});

describe('addDefinitions', () => {
  const definitions = (code: string) =>
    [...(addDefinitions(code, proxies) ?? '').matchAll(/@ionic\/core\/components\/(ion-[a-z-]+)\.js/g)].map(
      (m) => m[1],
    );

  it.each([
    ['proxies only', `import { IonButton, IonPage, setupIonicReact } from '@ionic/react';`, ['ion-button']],
    [
      'a renamed import',
      `import { IonSelect as Select, IonSelectOption } from '@ionic/react';`,
      ['ion-select', 'ion-select-option'],
    ],
    [
      'the same proxy twice',
      `import { IonItem } from '@ionic/react';\nimport { IonItem as Row } from '@ionic/react';`,
      ['ion-item'],
    ],
    ['inline overlays', `import { IonModal } from '@ionic/react';`, ['ion-modal']],
    ['a re-export', `export { IonChip as Chip } from '@ionic/react';`, ['ion-chip']],
  ])('defines the elements of %s', (_, code, tags) => {
    expect(definitions(code)).toEqual(tags);
  });

  it.each([
    ['no Ionic import', `import { useState } from 'react';`],
    ['only non-proxy names', `import { IonNav, IonIcon, createAnimation } from '@ionic/react';`],
    ['the same name from elsewhere', `import { IonButton } from './buttons';`],
  ])('leaves a module with %s alone', (_, code) => {
    expect(addDefinitions(code, proxies)).toBeNull();
  });

  it.each([`import * as Ionic from '@ionic/react';`, `export * from '@ionic/react';`])(
    'refuses %s: which elements it needs is not known',
    (code) => {
      expect(() => addDefinitions(code, proxies)).toThrow(/by name/);
    },
  );

  it("runs the definitions before the module's code and keeps its line numbers", () => {
    const code = `import { IonToggle } from '@ionic/react';\nexport const x = 1;\n`;
    const result = addDefinitions(code, proxies)!;
    const [first, ...rest] = result.split('\n');
    expect(first).toMatch(
      /^import \{ defineCustomElement as (\w+) \} from '@ionic\/core\/components\/ion-toggle\.js'; \1\(\); import \{ IonToggle \}/,
    );
    expect(rest).toEqual(code.split('\n').slice(1));
  });
});
