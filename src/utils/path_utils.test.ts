/*
 * Checks the two guards on local paths: names that become a path segment, and record paths that
 * must lie in the day store. Each test gets a new in-memory platform, and expected paths are built
 * from its documents folder.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform } from '../platform/testing';
import { childPath, documentsFile, isInDayStore, isInside, isSafeName, UnsafePathError } from './path_utils';

let documents: string;

beforeEach(async () => {
  documents = await installMemoryPlatform().fs.documentsDir();
});

describe('names from outside', () => {
  it.each(['', '.', '..', 'a/b', 'a\\b', 'a\u0000b', '/', '\\'])(
    'refuses %j as a path segment',
    async (name) => {
      expect(isSafeName(name)).toBe(false);
      await expect(childPath(documents, name)).rejects.toThrow(UnsafePathError);
    },
  );

  // Only a segment that is exactly "." or ".." is refused; dots within a longer name are harmless.
  it.each(['photo.jpg', '..jpg', 'a..b', ' spaced name.pdf'])('takes %j as it is', async (name) => {
    expect(await childPath(documents + '/outlets', name)).toBe(`${documents}/outlets/${name}`);
  });

  it('refuses a folder outside the documents folder', async () => {
    await expect(childPath('/tmp', 'x.jpg')).rejects.toThrow(/outside the documents folder/);
    // Shares the documents folder's prefix as text, but `isInside` compares with a "/" added.
    await expect(childPath(documents + '-other', 'x.jpg')).rejects.toThrow(UnsafePathError);
  });

  it('names the local copy of a stored file after its last segment', async () => {
    expect(await documentsFile('uploads/1/ab_photo.jpg')).toBe(`${documents}/ab_photo.jpg`);
    // The text after the last "/" is empty here, which `safeName` refuses.
    await expect(documentsFile('uploads/1/')).rejects.toThrow(UnsafePathError);
  });
});

describe('paths carried in records', () => {
  it.each([
    ['/outlets/20240315/images/a.jpg', true],
    ['/outlets/20240315/images/../../../x', false],
    ['/outlets/./20240315/a.jpg', false],
    ['/outlets', false],
    ['/outlets/', false],
    ['/outletsx/a.jpg', false],
    ['/profile.jpg', false],
    ['/outlets/a\\..\\b.jpg', false],
  ])('documents + %j lies in the day store: %s', async (path, inside) => {
    expect(await isInDayStore(documents + path)).toBe(inside);
  });

  it('counts nothing as inside an empty folder', () => {
    // Without the check for an empty folder, the prefix would be just "/" and every absolute path
    // would match.
    expect(isInside('/a.jpg', '')).toBe(false);
  });
});
