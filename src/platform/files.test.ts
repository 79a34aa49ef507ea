import { describe, expect, it } from 'vitest';
import { browserTemporaryFiles } from './files';

describe('a temporary file in a browser', () => {
  it('keeps the text as UTF-8 bytes, the byte-order mark first, under its name and type', async () => {
    const written = await browserTemporaryFiles.writeText('r.csv', '\uFEFFa,ç', 'text/csv');
    if (written.kind !== 'memory') throw new Error('expected a file in memory');
    expect([...new Uint8Array(await written.file.arrayBuffer())]).toEqual([
      0xef, 0xbb, 0xbf, 0x61, 0x2c, 0xc3, 0xa7,
    ]);
    expect([written.file.name, written.file.type]).toEqual(['r.csv', 'text/csv']);
  });

  it('refuses a name that reaches into a directory', async () => {
    await expect(browserTemporaryFiles.writeText('../r.csv', 'x', 'text/csv')).rejects.toThrow(
      RangeError,
    );
  });
});
