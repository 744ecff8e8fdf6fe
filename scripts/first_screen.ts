// What the app loads before its first screen: the entry chunk with its static imports, and the
// sign-in screen's chunk with its own. A build step lists the modules of every chunk beside Vite's
// manifest and has the browser fetch the sign-in screen's chunks beside the entry's; the check
// (`scripts/check_first_chunk.ts`, part of `npm test`) fails when any of them holds code of a feature.

import { minify } from 'terser';
import type { Plugin, Rollup } from 'vite';

/** The sign-in screen: the first screen without a saved session. */
export const SIGN_IN_SCREEN = 'src/user/user_login.tsx';

/**
 * The modules of the first screen that draw Ionic's components: they take them from `@ionic/react`
 * itself, every other module from the later screens' copy (see `ionic_defines.ts`).
 */
export const FIRST_SCREEN_IONIC = [
  'src/main.tsx',
  'src/app/launcher.tsx',
  'src/services/nav.tsx',
  SIGN_IN_SCREEN,
];

/** Where the build writes the modules of each chunk, beside `.vite/manifest.json`. */
export const MODULES_FILE = '.vite/modules.json';

/** The part of Vite's manifest read here. */
export interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
}
export type Manifest = Record<string, ManifestChunk>;

/** The source modules of each chunk file, relative to the project root. */
export type ChunkModules = Record<string, string[]>;

/**
 * The folders under `src/` whose code the first screen may load: the frame (state, device layer,
 * services, utilities, texts) and the sign-in. Every other folder is a feature's.
 */
const FRAME_FOLDERS = ['models', 'platform', 'services', 'store', 'utils', 'translation', 'user'];

/** Of `src/app/`, only the shell: the rest of the folder are screens and the controllers' list. */
const SHELL_MODULES = ['main.tsx', 'launcher.tsx', 'pages.ts', 'startup.ts', 'app_themes.ts'].map(
  (name) => `src/app/${name}`,
);

/** Why `module` may not be loaded before the first screen; null when it may. */
export function featureCode(module: string): string | null {
  if (module.endsWith('@ionic/react/dist/index.js?later'))
    return "the later screens' copy of @ionic/react (import it in a module of FIRST_SCREEN_IONIC)";
  // Code only: the shell's styles and pictures are not a feature's.
  if (!module.startsWith('src/') || !/\.[cm]?[jt]sx?$/.test(module)) return null;
  if (module === 'src/main.tsx' || SHELL_MODULES.includes(module)) return null;
  const folder = module.split('/')[1];
  if (folder === 'app') return 'not part of the shell';
  if (!FRAME_FOLDERS.includes(folder)) return `code of the feature folder src/${folder}/`;
  // The sign-in's folder holds other screens too: only the sign-in screen is loaded at first.
  if (/\.tsx$/.test(module) && module !== SIGN_IN_SCREEN && folder === 'user') return 'another screen';
  return null;
}

/** The chunk files loaded before the first screen: the entry's, the sign-in's, and their static imports. */
export function firstScreenChunks(manifest: Manifest): string[] {
  const keys = Object.keys(manifest).filter(
    (key) => manifest[key].isEntry || manifest[key].src === SIGN_IN_SCREEN,
  );
  if (!keys.some((key) => manifest[key].src === SIGN_IN_SCREEN))
    throw new Error(`The build has no chunk of ${SIGN_IN_SCREEN}`);
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    for (const next of manifest[key]?.imports ?? []) visit(next);
  };
  for (const key of keys) visit(key);
  return [...seen].map((key) => manifest[key].file);
}

/** Each module of the first screen's chunks that does not belong there, with why. */
export function firstScreenFaults(manifest: Manifest, modules: ChunkModules): string[] {
  const faults: string[] = [];
  for (const file of firstScreenChunks(manifest)) {
    for (const module of modules[file] ?? []) {
      const why = featureCode(module);
      if (why) faults.push(`${file}: ${module} (${why})`);
    }
  }
  return faults;
}

/**
 * The build plugin: has the page fetch the sign-in screen's chunks beside the entry's, so that the
 * screen's code is in when start-up asks for it (nothing of it runs before that); and, in a build
 * with a manifest, writes the modules of each chunk to `MODULES_FILE`.
 */
export function firstScreen(): Plugin {
  let root = '';
  let base = '/';
  let withManifest = false;
  return {
    name: 'first-screen',
    apply: 'build',
    configResolved(config) {
      root = config.root.replace(/\\/g, '/') + '/';
      base = config.base;
      withManifest = config.build.manifest !== false;
    },
    generateBundle(_options, bundle) {
      if (!withManifest) return;
      const modules: ChunkModules = {};
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk') continue;
        modules[chunk.fileName] = Object.keys(chunk.modules)
          .map((id) => id.replace(/\\/g, '/'))
          .map((id) => (id.startsWith(root) ? id.slice(root.length) : id));
      }
      this.emitFile({ type: 'asset', fileName: MODULES_FILE, source: JSON.stringify(modules, null, 1) });
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const chunks = Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [c] : []));
        const entry = chunks.find((c) => c.isEntry);
        const screen = chunks.find((c) => c.facadeModuleId?.replace(/\\/g, '/') === root + SIGN_IN_SCREEN);
        if (!entry || !screen) return [];
        const loaded = new Set([entry.fileName, ...entry.imports]);
        const wanted = new Set<string>();
        const visit = (file: string) => {
          if (loaded.has(file) || wanted.has(file)) return;
          wanted.add(file);
          const chunk = bundle[file];
          if (chunk?.type === 'chunk') for (const next of chunk.imports) visit(next);
        };
        visit(screen.fileName);
        return [...wanted].map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: base + file },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

/**
 * The build plugin that minifies the chunks loaded before the first screen (the entry's and the
 * sign-in screen's, with their static imports) once more with terser after Vite's own pass: some
 * 4 KB less gzipped, for a few seconds of build. The other chunks keep Vite's pass alone.
 */
export function firstScreenMinify(): Plugin {
  let sourcemap = false;
  let screen = '';
  let first: { of: object; files: Set<string> } | undefined;
  /** The first screen's chunk files of this render (names still with their hash placeholders). */
  const firstFiles = (chunks: Record<string, Rollup.RenderedChunk>): Set<string> => {
    if (first?.of === chunks) return first.files;
    const files = new Set<string>();
    const visit = (file: string) => {
      if (files.has(file) || !chunks[file]) return;
      files.add(file);
      for (const next of chunks[file].imports) visit(next);
    };
    for (const [file, chunk] of Object.entries(chunks))
      if (chunk.isEntry || chunk.facadeModuleId?.replace(/\\/g, '/') === screen) visit(file);
    first = { of: chunks, files };
    return files;
  };
  return {
    name: 'first-screen-minify',
    apply: 'build',
    configResolved(config) {
      sourcemap = Boolean(config.build.sourcemap);
      screen = `${config.root.replace(/\\/g, '/')}/${SIGN_IN_SCREEN}`;
    },
    renderChunk: {
      // After Vite's own minification.
      order: 'post',
      async handler(code, chunk, _options, { chunks }) {
        if (!firstFiles(chunks).has(chunk.fileName)) return null;
        const result = await minify(code, {
          module: true,
          ecma: 2020,
          compress: { passes: 2 },
          sourceMap: sourcemap ? { asObject: true } : false,
        });
        if (result.code === undefined) return null;
        return { code: result.code, map: sourcemap ? (result.map as never) : null };
      },
    },
  };
}
