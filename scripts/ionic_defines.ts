// A build step: each Ionic element is defined by the modules that use its React component, not by
// `@ionic/react` itself. That package is one module that defines every component any screen uses
// as soon as it loads, so all of them would land in the first chunk; moved to the importing
// modules, a component's code travels with the lazy screens that use it.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { type Plugin, parseAst } from 'vite';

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
 * The exported React components of `@ionic/react` that define their element when the package
 * loads, by name ("IonSelect" to "ion-select"). The package's inner components ("IonTabsInner",
 * ...) keep their definition: its own wrappers render them.
 */
export function ionicProxies(source: string): Map<string, string> {
  const proxies = new Map<string, string>();
  for (const [, name, , tag] of source.matchAll(PROXY)) if (!name.endsWith('Inner')) proxies.set(name, tag);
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

const IONIC_REACT = createRequire(import.meta.url)
  .resolve('@ionic/react')
  .replace(/\\/g, '/');

/** The build plugin; the dev server and the tests keep the package as it is. */
export function ionicDefinitions(): Plugin {
  const proxies = ionicProxies(readFileSync(IONIC_REACT, 'utf8'));
  let srcDir = '';
  return {
    name: 'ionic-definitions',
    apply: 'build',
    // After TypeScript and JSX, so that type-only imports are gone.
    enforce: 'post',
    configResolved(config) {
      srcDir = config.root.replace(/\\/g, '/') + '/src/';
    },
    transform(code, id) {
      if (id === IONIC_REACT) return { code: stripDefinitions(code, proxies), map: null };
      if (!id.startsWith(srcDir) || !/\.[cm]?[jt]sx?$/.test(id) || !code.includes('@ionic/react'))
        return null;
      const defined = addDefinitions(code, proxies);
      return defined === null ? null : { code: defined, map: null };
    },
  };
}
