// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { CapacitorFileSystem } from './file_system';

describe('reading a text file', () => {
  const files = new CapacitorFileSystem();

  it.each<[string, (base: string) => Promise<void>, string | undefined]>([
    ['a file gives its text', (base) => files.writeText(base, 'read/a.txt', 'chapter one'), 'chapter one'],
    ['an empty file gives empty text', (base) => files.writeText(base, 'read/a.txt', ''), ''],
    ['nothing there gives undefined', async () => undefined, undefined],
    ['a directory gives undefined', (base) => files.mkdirs(base, 'read/a.txt'), undefined],
  ])('%s', async (_, arrange, expected) => {
    const [base] = await files.baseDirectories();
    // The rows share one path, so what the row before left has to go first: without this, the row
    // that stores nothing would still find a file. The catch lets a row go on when there is no
    // folder to delete.
    await files.deleteDirectory(base, 'read').catch(() => undefined);
    await arrange(base);
    // `toBe` keeps '' and undefined apart. The empty file and the directory can both read as empty
    // text, and then `readText` asks `kind`: 'file' keeps '', 'directory' turns it into undefined.
    expect(await files.readText(base, 'read/a.txt')).toBe(expected);
  });
});

describe('listing a folder', () => {
  const files = new CapacitorFileSystem();

  it('gives the entries directly inside it with their kinds and sizes; a missing folder or a file gives none', async () => {
    const [base] = await files.baseDirectories();
    await files.deleteDirectory(base, 'list').catch(() => undefined);
    await files.writeText(base, 'list/a.txt', 'abc');
    await files.writeText(base, 'list/inner/b.txt', 'de');
    const entries = await files.list(base, 'list');
    // `toEqual` compares arrays by position, so the entries are sorted by name first.
    expect([...entries].sort((x, y) => x.name.localeCompare(y.name))).toEqual([
      { name: 'a.txt', kind: 'file', size: 3 },
      { name: 'inner', kind: 'directory', size: 0 },
    ]);
    expect(await files.list(base, 'list/missing')).toEqual([]);
    expect(await files.list(base, 'list/a.txt')).toEqual([]);
  });
});
