/*
 * Covers the building of paths, the in-memory store and the removal of everything in a store. The
 * store tests write through the public methods and read back through them, so the path rules that
 * `filePath` enforces are also exercised on paths passed in as plain strings. Each test makes its
 * own store, so no files carry over.
 */
import { describe, expect, it } from 'vitest';
import { InvalidArgumentError } from '../core/errors';
import { MemoryFileStore, filePath, removeAllFiles } from './local_file_store';

const bytes = (...b: number[]) => Uint8Array.from(b);

describe('filePath', () => {
  // Only the exact names "." and ".." are refused, so "...jpg" is an ordinary name.
  it.each([
    [['wallpaper', 'wallpaper_1.jpg'], '/wallpaper/wallpaper_1.jpg'],
    [['avatars', 'p-1.jpg'], '/avatars/p-1.jpg'],
    [['...jpg'], '/...jpg'],
  ])('joins %j', (segments, path) => {
    expect(filePath(...segments)).toBe(path);
  });

  // One bad segment spoils the whole path, as the last row shows.
  it.each([[['']], [['..']], [['.']], [['a/b']], [['a\\b']], [['a\u0000b']], [['ok', '..', 'x']]])(
    'refuses %j',
    (segments) => {
      expect(() => filePath(...segments)).toThrow(InvalidArgumentError);
    },
  );
});

describe('MemoryFileStore', () => {
  it('lists the direct children of a folder, files and folders apart', async () => {
    const files = new MemoryFileStore();
    await files.write('/wallpaper/a.jpg', bytes(1));
    await files.write('/wallpaper/deep/b.jpg', bytes(2));
    // Shares its first letters with the listed folder but stays out, because the prefix compared
    // is "/wallpaper/" with its closing slash.
    await files.write('/wallpaperx/c.jpg', bytes(3));
    expect(await files.list('/wallpaper')).toEqual([
      { name: 'a.jpg', kind: 'file' },
      { name: 'deep', kind: 'directory' },
    ]);
    expect(await files.list('/missing')).toEqual([]);
    // A folder is never a key of its own; it shows up only through the paths beneath it.
    expect(await files.exists('/wallpaper/deep')).toBe(false);
  });

  it('keeps its own copy of written and read bytes', async () => {
    const files = new MemoryFileStore();
    const data = bytes(1, 2);
    await files.write('/f.jpg', data);
    data[0] = 9;
    const read = (await files.read('/f.jpg'))!;
    read[1] = 9;
    expect(await files.read('/f.jpg')).toEqual(bytes(1, 2));
  });

  // The first row is caught by looking for a file at each parent path, the second by finding "b"
  // as a child of "/a".
  it.each([
    ['a file inside a file', ['/a', '/a/b']],
    ['a file over a folder', ['/a/b', '/a']],
  ])('refuses %s', async (_, [first, second]) => {
    const files = new MemoryFileStore();
    await files.write(first!, bytes(1));
    await expect(files.write(second!, bytes(2))).rejects.toThrow();
  });

  it.each(['relative/path', '/a/../b', '/a//b', '/'])('refuses the path %j', async (path) => {
    const files = new MemoryFileStore();
    await expect(files.write(path, bytes(1))).rejects.toThrow(InvalidArgumentError);
    await expect(files.read(path)).rejects.toThrow(InvalidArgumentError);
  });
});

describe('removeAllFiles', () => {
  it('removes every file in every folder, and tells which could not go', async () => {
    const files = new MemoryFileStore();
    for (const p of ['/wallpaper/w_1.jpg', '/avatars/a.jpg', '/avatars/deep/b.jpg', '/top.jpg'])
      await files.write(p, bytes(1));
    // The locked file comes before "/avatars/deep/b.jpg" in the walk, so the empty remainder
    // proves that a failure does not stop it.
    files.lock('/avatars/a.jpg');
    expect(await removeAllFiles(files)).toEqual(['/avatars/a.jpg']);
    expect(files.paths()).toEqual(['/avatars/a.jpg']);
  });
});
