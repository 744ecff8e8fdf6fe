/*
 * Checks which chunk files count as loaded before the first screen, and which modules in them are
 * reported, on a small hand-written manifest instead of a real build. The manifest gives the
 * import graph that `firstScreenChunks` walks; `startUp` gives the modules behind each file name,
 * which `firstScreenFaults` judges one by one. The fault cases add one module to a copy of
 * `startUp`, so the shared data stays without faults whatever order the tests run in.
 */
import { describe, expect, it } from 'vitest';
import { type ChunkModules, firstScreenChunks, firstScreenFaults, type Manifest } from './first_screen';

/** The shape of a build: entry, device chunk, sign-in screen, home screen, a chunk they share. */
const manifest: Manifest = {
  'index.html': {
    file: 'assets/index.js',
    src: 'index.html',
    isEntry: true,
    imports: ['_device.js'],
  },
  '_device.js': { file: 'assets/device.js' },
  'src/user/user_login.tsx': {
    file: 'assets/user_login.js',
    src: 'src/user/user_login.tsx',
    isDynamicEntry: true,
    imports: ['index.html', '_ion-input.js'],
  },
  '_ion-input.js': { file: 'assets/ion-input.js', imports: ['_shared.js'] },
  '_shared.js': { file: 'assets/shared.js' },
  'src/home/home.tsx': {
    file: 'assets/home.js',
    src: 'src/home/home.tsx',
    isDynamicEntry: true,
    imports: ['index.html', '_later.js'],
  },
  '_later.js': { file: 'assets/later.js' },
};

/**
 * Keyed by the manifest's `file` values, not its keys, since that is how the modules are looked
 * up. The home and later chunks hold feature code on purpose: a walk that reached them would break
 * the no-fault test.
 */
const startUp: ChunkModules = {
  'assets/index.js': [
    'index.html',
    'src/main.tsx',
    'src/app/launcher.tsx',
    'src/app/startup.ts',
    'src/app/app_themes.css',
    'src/models/app_model.ts',
    'src/utils/network_util.ts',
    'node_modules/react-dom/cjs/react-dom-client.production.js',
  ],
  'assets/device.js': ['node_modules/@capacitor/core/dist/index.js'],
  'assets/user_login.js': [
    'src/user/user_login.tsx',
    'src/user/user_controller.ts',
    'src/app/images/launcher/logo.svg',
  ],
  'assets/ion-input.js': ['node_modules/@ionic/core/components/ion-input.js'],
  'assets/shared.js': ['src/utils/widgets/loader.tsx'],
  'assets/home.js': ['src/home/home.tsx', 'src/task/task_controller.ts'],
  'assets/later.js': ['src/sync/sync_controller.ts'],
};

describe('the code before the first screen', () => {
  it("is the entry's and the sign-in screen's chunks with their static imports, not the home screen's", () => {
    // `shared.js` is reached only through `ion-input.js`, so this also shows that imports of
    // imports are followed. The sign-in chunk imports the entry back, and the result must still
    // name it once.
    expect(firstScreenChunks(manifest).sort()).toEqual(
      [
        'assets/device.js',
        'assets/index.js',
        'assets/ion-input.js',
        'assets/shared.js',
        'assets/user_login.js',
      ].sort(),
    );
  });

  it('holds the frame and the sign-in: no fault', () => {
    expect(firstScreenFaults(manifest, startUp)).toEqual([]);
  });

  it.each([
    [
      'a feature screen in the entry chunk',
      'assets/index.js',
      'src/task/task_form_view.tsx',
      /feature folder src\/task\//,
    ],
    [
      'the home screen in a shared chunk',
      'assets/shared.js',
      'src/home/home.tsx',
      /feature folder src\/home\//,
    ],
    ['the controllers list', 'assets/index.js', 'src/app/controllers.ts', /not part of the shell/],
    ['an app screen', 'assets/user_login.js', 'src/app/settings.tsx', /not part of the shell/],
    [
      'another screen of the sign-in folder',
      'assets/index.js',
      'src/user/user_details_view.tsx',
      /another screen/,
    ],
    [
      "the later screens' copy of @ionic/react",
      'assets/user_login.js',
      'node_modules/@ionic/react/dist/index.js?later',
      /later screens' copy/,
    ],
  ])('finds %s', (_, file, module, why) => {
    // Without the added module the lists give no fault, so the one expected here can come only
    // from it.
    const faults = firstScreenFaults(manifest, { ...startUp, [file]: [...startUp[file], module] });
    expect(faults).toHaveLength(1);
    expect(faults[0]).toContain(`${file}: ${module}`);
    expect(faults[0]).toMatch(why);
  });

  it('refuses a build without the sign-in screen as a chunk of its own', () => {
    // Takes out the sign-in's record alone; the entry stays, so finding an entry is not enough to
    // pass.
    const { 'src/user/user_login.tsx': _, ...without } = manifest;
    expect(() => firstScreenChunks(without)).toThrow(/no chunk of src\/user\/user_login\.tsx/);
  });
});
