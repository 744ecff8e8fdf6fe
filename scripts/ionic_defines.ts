// A build step: each Ionic element is defined by the modules that use its React component, not by
// `@ionic/react` itself. That package is one module that defines every component any screen uses
// as soon as it loads, so all of them would land in the first chunk; moved to the importing
// modules, a component's code travels with the lazy screens that use it.
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { type Plugin, parseAst } from 'vite';

/** Text to put in place of `code.slice(start, end)`. */
interface Edit {
  start: number;
  end: number;
  text: string;
}

/** `code` with `edits` (in order, apart) made; null when there are none. */
function applyEdits(code: string, edits: readonly Edit[]): string | null {
  if (edits.length === 0) return null;
  let result = code;
  for (const { start, end, text } of [...edits].reverse())
    result = result.slice(0, start) + text + result.slice(end);
  return result;
}

/** `const IonSelect = /*@__PURE__*\/ createReactComponent('ion-select', undefined, undefined, defineCustomElement$X);` */
const PROXY =
  /^const (Ion\w+) = \/\*@__PURE__\*\/ (createReactComponent|createRoutingComponent|createInlineOverlayComponent)\('(ion-[a-z-]+)', (.*)\);$/gm;

/** Where, among a factory's arguments after the tag, the element's definition goes. */
const DEFINITION_ARG: Record<string, number> = {
  createReactComponent: 2,
  createRoutingComponent: 0,
  createInlineOverlayComponent: 0,
};

/**
 * The package's wrappers that render their inner component ("IonBackButton" renders
 * "IonBackButtonInner") and no other element of their own: the wrapper's importers define the inner
 * one's element. `IonIcon` so gets the core's `ion-icon`, on the core's runtime, instead of the one
 * of the package's own copy of ionicons, which brings a runtime of its own. `IonAppInner` keeps its
 * definition: the shell needs it anyway.
 */
export const WRAPPERS = [
  'IonBackButton',
  'IonIcon',
  'IonRouterOutlet',
  'IonTabBar',
  'IonTabButton',
  'IonTabs',
];

/**
 * The exported React components of `@ionic/react` that define their element when the package
 * loads, by name ("IonSelect" to "ion-select"); the inner component of each of `WRAPPERS` by its
 * own name and by its wrapper's ("IonTabsInner" and "IonTabs" to "ion-tabs").
 */
export function ionicProxies(source: string): Map<string, string> {
  const proxies = new Map<string, string>();
  for (const [, name, , tag] of source.matchAll(PROXY)) {
    if (!name.endsWith('Inner')) proxies.set(name, tag);
    else if (WRAPPERS.includes(name.slice(0, -'Inner'.length))) {
      proxies.set(name, tag);
      proxies.set(name.slice(0, -'Inner'.length), tag);
    }
  }
  return proxies;
}

/** `source` with the definitions of `proxies` taken out of their factories' calls. */
export function stripDefinitions(source: string, proxies: Map<string, string>): string {
  return source.replace(PROXY, (line, name: string, factory: string, tag: string, args: string) => {
    if (!proxies.has(name)) return line;
    const parts = args.split(', ');
    parts[DEFINITION_ARG[factory]] = 'undefined';
    return `const ${name} = /*@__PURE__*/ ${factory}('${tag}', ${parts.join(', ')});`;
  });
}

/** A module-level `const X = f(...)` of the package whose call only builds a value. */
const BUILDER = /^(const \w+ = )(createForwardRef|React\.memo|React\.createContext)\(/gm;

/**
 * `source` with its module-level wrapper, memo and context calls marked pure: unmarked, each keeps
 * its component (the tabs, the router outlet and what they use) in the first chunk, used or not.
 */
export function markBuildersPure(source: string): string {
  return source
    .replace(BUILDER, (_line, declaration: string, call: string) => `${declaration}/*@__PURE__*/ ${call}(`)
    .replace(REACT_IMPORT, (line) =>
      line.replace(' } from', ', Component as Component$, PureComponent as PureComponent$ } from'),
    )
    .replace(
      / extends React\.(Pure)?Component \{/g,
      (_m, pure: string | undefined) => ` extends ${pure ?? ''}Component$ {`,
    );
}

const REACT_IMPORT = /^import React, \{[^}\n]*\} from 'react';$/m;

/**
 * `code` (a module after TypeScript) with a definition of each element whose component it imports
 * from `@ionic/react`, run before the module's own code; null when it imports none.
 */
export function addDefinitions(code: string, proxies: Map<string, string>): string | null {
  const tags = new Set<string>();
  const add = (name: { type: string; name?: string; value?: unknown }) => {
    const tag = proxies.get(name.type === 'Identifier' ? String(name.name) : String(name.value));
    if (tag) tags.add(tag);
  };
  for (const node of parseAst(code).body) {
    if (
      (node.type === 'ImportDeclaration' || node.type === 'ExportNamedDeclaration') &&
      node.source?.value === '@ionic/react'
    ) {
      for (const specifier of node.specifiers) {
        if (specifier.type === 'ImportSpecifier') add(specifier.imported);
        else if (specifier.type === 'ExportSpecifier') add(specifier.local);
        // Which components a namespace reaches is not known here; one of them would stay undefined.
        else throw new Error('Import Ionic components from @ionic/react by name');
      }
    } else if (node.type === 'ExportAllDeclaration' && node.source.value === '@ionic/react') {
      throw new Error('Re-export Ionic components from @ionic/react by name');
    }
  }
  if (tags.size === 0) return null;
  const definitions = [...tags].map((tag, i) => {
    const local = `__defineIonic${i}`;
    return `import { defineCustomElement as ${local} } from '@ionic/core/components/${tag}.js'; ${local}();`;
  });
  // On the first line, so that the module's own lines keep their numbers.
  return definitions.join(' ') + ' ' + code;
}

const require = createRequire(import.meta.url);
const IONIC_REACT = require.resolve('@ionic/react').replace(/\\/g, '/');

/** Whether `id` is a script of the app's own `src/` (not a dependency's) whose code names `name`. */
const appScript = (srcDir: string, id: string, code: string, name: string) =>
  id.startsWith(srcDir) && /\.[cm]?[jt]sx?$/.test(id) && code.includes(name);

/** The app's own `src/` folder, as module ids give it. */
const srcDirOf = (root: string) => root.replace(/\\/g, '/') + '/src/';

/** ion-nav's load of its swipe-back gesture, which it makes as soon as it is drawn. */
const SWIPE_BACK = /\(await import\("(\.\/p-[\w-]+\.js)"\)\)\.createSwipeBackGesture\(/g;

/**
 * ion-nav's `code` with its swipe-back gesture loaded once the browser is idle after the first
 * screen (`gate`, the module of `firstScreenSettled`): nothing can be swiped back before a screen
 * is pushed, and its code would otherwise come before the first screen.
 */
export function deferSwipeBack(code: string, gate: string): string {
  let found = 0;
  const deferred = code.replace(SWIPE_BACK, (_call, chunk: string) => {
    found++;
    return `(await __firstScreenSettled.then(() => import("${chunk}"))).createSwipeBackGesture(`;
  });
  if (found !== 1) throw new Error(`ion-nav loads its swipe-back gesture ${found} times, not once`);
  return `import { firstScreenSettled as __firstScreenSettled } from ${JSON.stringify(gate)}; ${deferred}`;
}

const ION_NAV = /\/@ionic\/core\/components\/ion-nav\.js$/;

/**
 * The exported components of `@ionic/react` that hold no state of the package the app uses: made
 * by `createReactComponent` with no context, by `createInlineOverlayComponent` (the inline modal
 * and popover, whose nesting context they share among themselves) or by `createRoutingComponent`,
 * and the back button. The last two read the package's router context only for a router link or
 * outside an `ion-nav`, and the app has neither a router nor a link. Each copy of the package
 * makes its own that work alike.
 */
export function statelessProxies(source: string): Set<string> {
  const names = new Set<string>(['IonBackButton']);
  for (const [, name, factory, , args] of source.matchAll(PROXY)) {
    if (name.endsWith('Inner')) continue;
    if (factory !== 'createReactComponent' || /^undefined, undefined, /.test(args)) names.add(name);
  }
  return names;
}

/** The module id of the later screens' copy of `@ionic/react`, beside the package's own. */
export const LATER_COPY = `${IONIC_REACT}?later`;
const LATER_SPECIFIER = '\0ionic-react-later';

/**
 * `code` (a module after TypeScript) with its imports of `stateless` components from
 * `@ionic/react` taken from the later screens' copy instead; null when it has none. On the
 * import's own line, so that the module's lines keep their numbers.
 */
export function takeFromLaterCopy(code: string, stateless: ReadonlySet<string>): string | null {
  const edits: Edit[] = [];
  for (const node of parseAst(code).body) {
    if (node.type !== 'ImportDeclaration' || node.source.value !== '@ionic/react') continue;
    const named = node.specifiers.flatMap((specifier) =>
      specifier.type === 'ImportSpecifier' ? [specifier] : [],
    );
    if (named.length !== node.specifiers.length) continue;
    const text = (list: typeof named) =>
      list
        .map(({ imported, local }) => {
          const name = imported.type === 'Identifier' ? imported.name : String(imported.value);
          return name === local.name ? name : `${name} as ${local.name}`;
        })
        .join(', ');
    const isLater = ({ imported }: (typeof named)[number]) =>
      stateless.has(imported.type === 'Identifier' ? imported.name : String(imported.value));
    const later = named.filter(isLater);
    if (later.length === 0) continue;
    const kept = named.filter((specifier) => !isLater(specifier));
    const { start, end } = node as unknown as { start: number; end: number };
    const lines = code.slice(start, end).split('\n').length;
    const imports = [`import { ${text(later)} } from '${LATER_SPECIFIER}';`];
    if (kept.length > 0) imports.unshift(`import { ${text(kept)} } from '@ionic/react';`);
    edits.push({ start, end, text: imports.join(' ') + '\n'.repeat(lines - 1) });
  }
  return applyEdits(code, edits);
}

/**
 * The build plugin; the dev server and the tests keep the package as it is. `firstScreen` names the
 * modules (relative to the root) that the first screen loads and that import `@ionic/react`: they
 * take its components from the package itself. Every other module takes the stateless ones from a
 * copy of the package, which lazy screens share: the package is one module, and in the first chunk
 * it would carry every component any screen uses, the inline modal's code with them.
 */
export function ionicDefinitions(firstScreen: readonly string[] = []): Plugin {
  const source = readFileSync(IONIC_REACT, 'utf8');
  const proxies = ionicProxies(source);
  const stateless = statelessProxies(source);
  let root = '';
  let srcDir = '';
  return {
    name: 'ionic-definitions',
    apply: 'build',
    // After TypeScript and JSX, so that type-only imports are gone.
    enforce: 'post',
    configResolved(config) {
      root = config.root.replace(/\\/g, '/') + '/';
      srcDir = srcDirOf(config.root);
    },
    resolveId(id) {
      return id === LATER_SPECIFIER ? LATER_COPY : null;
    },
    load(id) {
      return id === LATER_COPY ? source : null;
    },
    transform(code, id) {
      if (id === IONIC_REACT || id === LATER_COPY)
        return { code: markBuildersPure(stripDefinitions(code, proxies)), map: null };
      if (ION_NAV.test(id))
        return { code: deferSwipeBack(code, `${srcDir}services/first_screen.ts`), map: null };
      if (!appScript(srcDir, id, code, '@ionic/react')) return null;
      const defined = addDefinitions(code, proxies) ?? code;
      const first = firstScreen.includes(id.replace(/\\/g, '/').slice(root.length));
      const result = first ? defined : (takeFromLaterCopy(defined, stateless) ?? defined);
      return result === code ? null : { code: result, map: null };
    },
  };
}

/** `export const name = "data:image/svg+xml;..."`, one line per icon. */
const ICON = /^export const (\w+) = ("[^"\n]*");?$/gm;

/** The icons of `ionicons/icons` (its ES module's text), by name, as string literals. */
export function ioniconLiterals(source: string): Map<string, string> {
  return new Map([...source.matchAll(ICON)].map(([, name, literal]) => [name, literal]));
}

const ICON_MODULE = '\0ionicon:';

/**
 * `code` with each import from `ionicons/icons` made an import of one module per icon; null when
 * it has none. On the import's own lines, so that the module's lines keep their numbers.
 */
export function splitIconImports(code: string, icons: ReadonlyMap<string, string>): string | null {
  const edits: Edit[] = [];
  for (const node of parseAst(code).body) {
    if (node.type !== 'ImportDeclaration' || node.source.value !== 'ionicons/icons') continue;
    const imports = node.specifiers.map((specifier) => {
      if (specifier.type !== 'ImportSpecifier') throw new Error('Import icons from ionicons/icons by name');
      const { imported, local } = specifier;
      const name = imported.type === 'Identifier' ? imported.name : String(imported.value);
      if (!icons.has(name)) throw new Error(`No icon "${name}" in ionicons/icons`);
      return `import ${local.name} from '${ICON_MODULE}${name}';`;
    });
    const { start, end } = node as unknown as { start: number; end: number };
    const lines = code.slice(start, end).split('\n').length;
    edits.push({ start, end, text: imports.join(' ') + '\n'.repeat(lines - 1) });
  }
  return applyEdits(code, edits);
}

/**
 * The build plugin that gives each icon a module of its own. `ionicons/icons` is one module: in the
 * chunk of the first screen that imports it, it carries every icon any screen uses.
 */
export function ioniconImports(): Plugin {
  let icons: Map<string, string> = new Map();
  let srcDir = '';
  return {
    name: 'ionicon-imports',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      srcDir = srcDirOf(config.root);
      const file = join(dirname(require.resolve('ionicons/package.json')), 'icons', 'index.mjs');
      icons = ioniconLiterals(readFileSync(file, 'utf8'));
    },
    resolveId(id) {
      return id.startsWith(ICON_MODULE) ? id : null;
    },
    load(id) {
      return id.startsWith(ICON_MODULE) ? `export default ${icons.get(id.slice(ICON_MODULE.length))};` : null;
    },
    transform(code, id) {
      if (!appScript(srcDir, id, code, 'ionicons/icons')) return null;
      const split = splitIconImports(code, icons);
      return split === null ? null : { code: split, map: null };
    },
  };
}

/**
 * The icons of one of Ionic's own icon modules (its text), by exported name, as string literals;
 * null when the module is not one: it holds nothing but icon constants and their export.
 */
export function coreIconLiterals(source: string): Map<string, string> | null {
  const locals = new Map<string, string>();
  const icons = new Map<string, string>();
  for (const node of parseAst(source).body) {
    if (node.type === 'VariableDeclaration') {
      for (const d of node.declarations) {
        const init = d.init;
        if (d.id.type !== 'Identifier' || init?.type !== 'Literal' || typeof init.value !== 'string')
          return null;
        if (!init.value.startsWith('data:image/svg+xml')) return null;
        locals.set(d.id.name, JSON.stringify(init.value));
      }
    } else if (node.type === 'ExportNamedDeclaration' && !node.source && !node.declaration) {
      for (const specifier of node.specifiers) {
        const local = specifier.local.type === 'Identifier' ? specifier.local.name : '';
        const exported = specifier.exported.type === 'Identifier' ? specifier.exported.name : '';
        const literal = locals.get(local);
        if (!literal) return null;
        icons.set(exported, literal);
      }
    } else return null;
  }
  return icons.size > 0 ? icons : null;
}

const CORE_ICON_MODULE = '\0ionic-core-icon:';

/**
 * `code` (a module of Ionic's components) with each import from one of `iconFiles` (file names
 * beside it, such as "p-CO7fmmxt.js") made an import of one module per icon; null when it has none.
 */
export function splitCoreIconImports(code: string, iconFiles: ReadonlySet<string>): string | null {
  const edits: Edit[] = [];
  for (const node of parseAst(code).body) {
    const file = /^\.\/(p-[\w-]+\.js)$/.exec(
      String(node.type === 'ImportDeclaration' && node.source.value),
    )?.[1];
    if (node.type !== 'ImportDeclaration' || !file || !iconFiles.has(file)) continue;
    const imports = node.specifiers.map((specifier) => {
      if (specifier.type !== 'ImportSpecifier') throw new Error(`Import icons from ${file} by name`);
      const { imported, local } = specifier;
      const name = imported.type === 'Identifier' ? imported.name : String(imported.value);
      return `import ${local.name} from "${CORE_ICON_MODULE}${file}:${name}";`;
    });
    const { start, end } = node as unknown as { start: number; end: number };
    edits.push({ start, end, text: imports.join('') });
  }
  return applyEdits(code, edits);
}

/**
 * The build plugin that gives each of Ionic's own icons (the input's clear button, the select's
 * arrow, ...) a module of its own: they share one module, which the first screen's input would
 * bring whole.
 */
export function coreIconImports(): Plugin {
  const dir = join(dirname(require.resolve('@ionic/core/package.json')), 'components').replace(/\\/g, '/');
  const modules = new Map<string, Map<string, string>>();
  return {
    name: 'ionic-core-icon-imports',
    apply: 'build',
    buildStart() {
      for (const file of readdirSync(dir).filter((name) => /^p-[\w-]+\.js$/.test(name))) {
        const icons = coreIconLiterals(readFileSync(join(dir, file), 'utf8'));
        if (icons) modules.set(file, icons);
      }
    },
    resolveId(id) {
      return id.startsWith(CORE_ICON_MODULE) ? id : null;
    },
    load(id) {
      if (!id.startsWith(CORE_ICON_MODULE)) return null;
      const [file, name] = id.slice(CORE_ICON_MODULE.length).split(':');
      const literal = modules.get(file)?.get(name);
      if (!literal) throw new Error(`No icon "${name}" in ${file}`);
      return `export default ${literal};`;
    },
    transform(code, id) {
      if (!id.replace(/\\/g, '/').startsWith(dir + '/') || !code.includes('from"./p-')) return null;
      const split = splitCoreIconImports(code, new Set(modules.keys()));
      return split === null ? null : { code: split, map: null };
    },
  };
}
