import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  addDefinitions,
  coreIconLiterals,
  deferSwipeBack,
  ioniconLiterals,
  ionicProxies,
  markBuildersPure,
  splitCoreIconImports,
  splitIconImports,
  statelessProxies,
  stripDefinitions,
  takeFromLaterCopy,
  WRAPPERS,
} from './ionic_defines';

/**
 * An ES module has no `require` of its own; this one finds the packages as they resolve from this
 * file.
 */
const require = createRequire(import.meta.url);
const ionicReact = readFileSync(require.resolve('@ionic/react'), 'utf8');
/**
 * Resolved through `package.json` to get the folder itself, since the tests below both join file
 * names to it and list it.
 */
const coreComponents = join(dirname(require.resolve('@ionic/core/package.json')), 'components');
/**
 * Component name to element tag. Two names may share a tag: `IonBackButton` and
 * `IonBackButtonInner` both give `ion-back-button`.
 */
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
  it('has every component factory call read as a proxy, and the inner components of the wrappers', () => {
    // The inner lines are taken out of the count, then each wrapper counts twice, for its outer
    // and its inner name. With 90 factory lines, 5 of them inner, and 5 wrappers, the map would
    // need 90 - 5 + 10 = 95 entries.
    const inner = factoryLines.filter((line) => /^const Ion\w+Inner = /.test(line));
    // Each wrapper's inner component by both names.
    expect(proxies.size).toBe(factoryLines.length - inner.length + 2 * WRAPPERS.length);
    expect(proxies.get('IonSelect')).toBe('ion-select');
    expect(proxies.get('IonItem')).toBe('ion-item');
    expect(proxies.get('IonModal')).toBe('ion-modal');
    expect(proxies.get('IonBackButton')).toBe('ion-back-button');
    expect(proxies.get('IonBackButtonInner')).toBe('ion-back-button');
    expect(proxies.get('IonTabs')).toBe('ion-tabs');
    expect(proxies.get('IonIcon')).toBe('ion-icon');
    // The "only non-proxy names" case of `addDefinitions` below relies on these two being absent.
    expect(proxies.has('IonNav')).toBe(false);
    expect(proxies.has('IonApp')).toBe(false);
  });

  it("has a core module defining each proxy's element", () => {
    // A tag shared by two names is checked twice, which does no harm.
    for (const tag of proxies.values()) {
      const file = join(coreComponents, `${tag}.js`);
      expect(existsSync(file), file).toBe(true);
      // The code that `addDefinitions` puts in imports `defineCustomElement` from this very file,
      // so the export has to exist under that name.
      expect(readFileSync(file, 'utf8'), file).toMatch(/ as defineCustomElement\b/);
    }
  });

  it('keeps no definition in a stripped proxy, and leaves every other line as it was', () => {
    const stripped = stripDefinitions(ionicReact, proxies).split('\n');
    const original = ionicReact.split('\n');
    // The loop pairs the lines by index, so a line added or lost would make its comparisons
    // meaningless.
    expect(stripped).toHaveLength(original.length);
    for (const [i, line] of original.entries()) {
      const name = /^const (Ion\w+) = /.exec(line)?.[1];
      // Both conditions are needed: a line can declare a name found in `proxies` without being a
      // factory call, and such a line must stay as it was.
      if (name && proxies.has(name) && factoryLines.includes(line)) {
        expect(stripped[i]).not.toMatch(/defineCustomElement\$|Ion\w+\$1/);
        // The comma after the tag shows that further arguments still follow it, so the call was
        // not cut short.
        expect(stripped[i]).toContain(`('${proxies.get(name)}', `);
      } else {
        expect(stripped[i]).toBe(line);
      }
    }
  });

  it('has its class components and module-level builders read as free of side effects', () => {
    const marked = markBuildersPure(ionicReact);
    // Each class extends a named import; a missed import line would leave them undefined.
    expect(marked).not.toMatch(/extends React\.(Pure)?Component\b/);
    // The two aliases join the package's own React import, whatever names it already lists,
    // instead of adding a line of their own.
    expect(marked).toMatch(
      /^import React, \{[^}\n]*, Component as Component\$, PureComponent as PureComponent\$ \} from 'react';$/m,
    );
    expect(marked).toMatch(/ extends Component\$ \{/);
    expect(marked).toMatch(/ extends PureComponent\$ \{/);
    // The tabs and the router outlet, which the app never draws, can then be left out.
    expect(marked).toContain(
      "const IonTabBar = /*@__PURE__*/ createForwardRef(IonTabBarContainer, 'IonTabBar');",
    );
    // Both calls need the mark. A bundler may drop an unused call only when it is marked pure, and
    // an unmarked `createForwardRef` would keep the container it takes as an argument.
    expect(marked).toContain('const IonTabBarContainer = /*@__PURE__*/ React.memo(');
    expect(marked.split('\n')).toHaveLength(ionicReact.split('\n').length);
  });
});

describe('deferSwipeBack', () => {
  // A new release that loads the gesture differently must fail here, not quietly load it first.
  it("makes the installed ion-nav load its gesture's code only once the gate opens", () => {
    const ionNav = readFileSync(join(coreComponents, 'ion-nav.js'), 'utf8');
    const deferred = deferSwipeBack(ionNav, '/app/src/services/first_screen.ts');
    // The gate's import ends in a space, not a line break, so the module's own code goes on along
    // the first line.
    expect(deferred).toMatch(
      /^import \{ firstScreenSettled as __firstScreenSettled \} from "\/app\/src\/services\/first_screen\.ts"; /,
    );
    // `import()` stands inside the `then` callback, so the request starts after the gate's promise
    // is fulfilled; awaiting the whole chain gives the module whose function is called.
    expect(deferred).toMatch(
      /\(await __firstScreenSettled\.then\(\(\) => import\("\.\/p-[\w-]+\.js"\)\)\)\.createSwipeBackGesture\(/,
    );
    // The same number of dynamic imports before and after: the existing one is wrapped, none is
    // added or lost. Static imports have no parenthesis and are not counted.
    expect(deferred.match(/import\(/g)).toHaveLength(ionNav.match(/import\(/g)!.length);
    // A source without the expected call throws instead of coming back unchanged.
    expect(() => deferSwipeBack('export {};', '/gate.ts')).toThrow(/0 times/);
  });
});

describe('addDefinitions', () => {
  // The tags whose core modules the result imports, in order and with repeats, so a definition
  // added twice would show. A null result reads as no tags.
  const definitions = (code: string) =>
    [...(addDefinitions(code, proxies) ?? '').matchAll(/@ionic\/core\/components\/(ion-[a-z-]+)\.js/g)].map(
      (m) => m[1],
    );

  // The lookup goes by the imported name, not the local one: `IonSelect as Select` still gives
  // `ion-select`. In the first case `IonPage` and `setupIonicReact` add nothing, as they are no
  // proxies.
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
    ['only non-proxy names', `import { IonNav, IonApp, createAnimation } from '@ionic/react';`],
    ['the same name from elsewhere', `import { IonButton } from './buttons';`],
  ])('leaves a module with %s alone', (_, code) => {
    // Null, not an equal string, is the answer for "nothing to change".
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
    // The added import and its call share the first line with the original import. Imports are
    // evaluated before a module's body, so the call can stand between them and still run ahead of
    // the module's own statements.
    const [first, ...rest] = result.split('\n');
    expect(first).toMatch(
      /^import \{ defineCustomElement as (\w+) \} from '@ionic\/core\/components\/ion-toggle\.js'; \1\(\); import \{ IonToggle \}/,
    );
    expect(rest).toEqual(code.split('\n').slice(1));
  });
});

describe('splitIconImports', () => {
  const icons = ioniconLiterals(
    readFileSync(join(dirname(require.resolve('ionicons/package.json')), 'icons', 'index.mjs'), 'utf8'),
  );

  it('reads every icon of the installed ionicons', () => {
    expect(icons.size).toBeGreaterThan(1000);
    // The values are string literals as written in the source, with their quotes.
    expect(icons.get('close')).toMatch(/^"data:image\/svg\+xml;utf8,<svg /);
  });

  it('imports each icon from a module of its own, on the lines of the import', () => {
    const code = `import { useState } from 'react';\nimport {\n  close,\n  eyeOff as hidden,\n} from 'ionicons/icons';\nexport const x = [close, hidden];\n`;
    const lines = splitIconImports(code, icons)!.split('\n');
    expect(lines).toHaveLength(code.split('\n').length);
    // The NUL character in front is Rollup's convention for virtual modules, which tells other
    // plugins to leave the id alone. The id carries the icon's own name, `eyeOff`, while the local
    // name `hidden` stays in the import.
    expect(lines[1]).toBe(`import close from '\0ionicon:close'; import hidden from '\0ionicon:eyeOff';`);
    // The import took four lines; its replacement fills the first and leaves three empty, so
    // `export` stays at index 5.
    expect(lines.slice(2, 5)).toEqual(['', '', '']);
    expect(lines[5]).toBe('export const x = [close, hidden];');
  });

  it.each([
    ['no icon import', `import { useState } from 'react';`, null],
    ['icons from elsewhere', `import { close } from './icons';`, null],
  ])('leaves a module with %s alone', (_, code, expected) => {
    expect(splitIconImports(code, icons)).toBe(expected);
  });

  it.each([
    [`import * as icons from 'ionicons/icons';`, /by name/],
    [`import { noSuchIcon } from 'ionicons/icons';`, /No icon "noSuchIcon"/],
  ])('refuses %s', (code, error) => {
    expect(() => splitIconImports(code, icons)).toThrow(error);
  });
});

describe('splitCoreIconImports', () => {
  // Found by content, since the `p-` file names do not tell what is inside: `coreIconLiterals`
  // gives null for a file that is not purely icons. This runs while the tests are collected,
  // before the first of them starts.
  const iconFiles = readdirSync(coreComponents).filter(
    (file) =>
      /^p-[\w-]+\.js$/.test(file) && coreIconLiterals(readFileSync(join(coreComponents, file), 'utf8')),
  );

  // A release that keeps its icons elsewhere must fail here, not quietly bring them all back.
  it("finds the installed core's icon module, and makes the input import only the icons it uses", () => {
    // The next line takes the first file alone, so a second icon module would otherwise go
    // unnoticed.
    expect(iconFiles).toHaveLength(1);
    const [file] = iconFiles;
    const icons = coreIconLiterals(readFileSync(join(coreComponents, file), 'utf8'))!;
    expect(icons.size).toBeGreaterThan(10);
    for (const literal of icons.values()) expect(literal).toMatch(/^"data:image\/svg\+xml;utf8,<svg /);

    const input = readFileSync(join(coreComponents, 'ion-input.js'), 'utf8');
    const split = splitCoreIconImports(input, new Set(iconFiles))!;
    // One leftover import of the whole file would bring in every icon again, whatever the split
    // ones do.
    expect(split).not.toContain(`"./${file}"`);
    const names = [...split.matchAll(new RegExp(`from "\0ionic-core-icon:${file}:(\\w+)";`, 'g'))].map(
      (m) => m[1],
    );
    expect(names.length).toBeGreaterThan(0);
    // The name at the end of each id must be a key of the map read from the icon file, or the two
    // readings would not fit together.
    for (const name of names) expect(icons.has(name)).toBe(true);
  });

  it.each([
    ['an icon module', 'const a="data:image/svg+xml;utf8,<svg/>";export{a as b};', true],
    ['code beside icons', 'const a="data:image/svg+xml;utf8,<svg/>";const f=()=>a;export{a as b,f};', false],
    ['other strings', 'const a="hello";export{a as b};', false],
  ])('reads %s as one: %s', (_, source, expected) => {
    // One other export is enough to turn a file down: in the second case the function `f` beside
    // the icon makes the answer null.
    expect(coreIconLiterals(source) !== null).toBe(expected);
  });

  it('refuses a namespace import of the icon module', () => {
    // Written without spaces, as in minified code. The set holds bare file names, while the import
    // has `./` in front.
    expect(() => splitCoreIconImports('import*as i from"./p-x.js";', new Set(['p-x.js']))).toThrow(/by name/);
  });
});

describe('takeFromLaterCopy', () => {
  // A second copy of a package has its own module state and its own React contexts, so a component
  // that reads them would miss what the first copy set. That is why this list decides which names
  // may move.
  const stateless = statelessProxies(ionicReact);

  it("reads the installed package's components that keep no state of it as stateless", () => {
    for (const name of ['IonSelect', 'IonContent', 'IonModal', 'IonPopover', 'IonItem', 'IonBackButton'])
      expect(stateless).toContain(name);
    // Those bound to the package's own state or contexts stay with it.
    for (const name of ['IonApp', 'IonNav', 'IonPage', 'IonIcon', 'IonTabs', 'IonRouterOutlet'])
      expect(stateless).not.toContain(name);
    // `ionicProxies` knows the wrappers by both names; here the inner ones must not appear.
    expect([...stateless].some((name) => name.endsWith('Inner'))).toBe(false);
  });

  it('takes the stateless ones from the copy, on the lines of the import, and keeps the rest', () => {
    const code = `import {\n  IonPage,\n  IonSelect as Select,\n  useIonViewWillEnter,\n} from '@ionic/react';\nexport const x = [IonPage, Select];\n`;
    // The names that stay are gathered in one import, those that move in a second with their
    // aliases kept. Both go on the first of the five lines, and the other four are left empty.
    const lines = takeFromLaterCopy(code, stateless)!.split('\n');
    expect(lines).toHaveLength(code.split('\n').length);
    expect(lines[0]).toBe(
      "import { IonPage, useIonViewWillEnter } from '@ionic/react'; import { IonSelect as Select } from '\0ionic-react-later';",
    );
    expect(lines.slice(1, 5)).toEqual(['', '', '', '']);
    expect(lines[5]).toBe('export const x = [IonPage, Select];');
  });

  it.each([
    ['only stateful imports', `import { IonPage, IonNav } from '@ionic/react';`],
    ['other packages', `import { IonSelect } from './select';`],
  ])('leaves a module with %s alone', (_, code) => {
    // The second case shows that the package counts, not the name: `IonSelect` is stateless, but
    // here it comes from `./select`.
    expect(takeFromLaterCopy(code, stateless)).toBeNull();
  });
});
