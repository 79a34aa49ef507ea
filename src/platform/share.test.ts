// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { browserTemporaryFiles, createCapacitorTemporaryFiles, type WrittenFile } from './files';
import { createBrowserFileSharer, createCapacitorFileSharer, type BrowserShareHost } from './share';

const csv = () => browserTemporaryFiles.writeText('r.csv', '\uFEFFa,b', 'text/csv');

function browserHost(navigator: BrowserShareHost['navigator']) {
  const clicked: { href: string; download: string }[] = [];
  const timers: (() => void)[] = [];
  const url = {
    createObjectURL: vi.fn(() => 'blob:report'),
    revokeObjectURL: vi.fn(),
  };
  document.body.addEventListener('click', (event) => {
    const link = event.target as HTMLAnchorElement;
    clicked.push({ href: link.href, download: link.download });
    event.preventDefault();
  });
  const host: BrowserShareHost = {
    navigator,
    document,
    url,
    setTimeout: (run) => timers.push(run),
  };
  return { host, clicked, timers, url };
}

describe('sharing a file in a browser', () => {
  it('hands the file and the title to the Web Share API where files can be shared', async () => {
    const share = vi.fn(async () => undefined);
    const { host, clicked } = browserHost({ share, canShare: () => true });
    const file = await csv();
    await expect(createBrowserFileSharer(host).shareFile(file, 'Relatório')).resolves.toBe(
      'shared',
    );
    expect(share).toHaveBeenCalledWith({
      files: [(file as { file: File }).file],
      title: 'Relatório',
    });
    expect(clicked).toEqual([]);
  });

  it.each([
    ['a cancel by the user', new DOMException('Share canceled', 'AbortError'), 'cancelled', 0],
    ['a refusal', new DOMException('No gesture', 'NotAllowedError'), 'downloaded', 1],
  ])('after %s answers %s', async (_, error, outcome, downloads) => {
    const { host, clicked } = browserHost({
      share: () => Promise.reject(error),
      canShare: () => true,
    });
    await expect(createBrowserFileSharer(host).shareFile(await csv(), 'R')).resolves.toBe(outcome);
    expect(clicked).toHaveLength(downloads);
  });

  it('downloads the file under its name where files cannot be shared, freeing the URL later', async () => {
    const { host, clicked, timers, url } = browserHost({
      share: vi.fn(),
      canShare: () => false,
    });
    await expect(createBrowserFileSharer(host).shareFile(await csv(), 'R')).resolves.toBe(
      'downloaded',
    );
    expect(clicked).toEqual([{ href: 'blob:report', download: 'r.csv' }]);
    expect(host.navigator.share).not.toHaveBeenCalled();
    expect(document.querySelector('a')).toBeNull();
    expect(url.revokeObjectURL).not.toHaveBeenCalled();
    timers.forEach((run) => run());
    expect(url.revokeObjectURL).toHaveBeenCalledWith('blob:report');
  });

  it('downloads where the browser has no Web Share API at all', async () => {
    const { host, clicked } = browserHost({});
    await createBrowserFileSharer(host).shareFile(await csv(), 'R');
    expect(clicked).toHaveLength(1);
  });
});

describe('files and sharing on the phone', () => {
  it('writes UTF-8 text into the cache directory and shares its URI with the title', async () => {
    const writeFile = vi.fn(async () => ({ uri: 'file:///cache/r.csv' }));
    const file = await createCapacitorTemporaryFiles({ writeFile }).writeText(
      'r.csv',
      'x',
      'text/csv',
    );
    expect(writeFile).toHaveBeenCalledWith({
      path: 'r.csv',
      data: 'x',
      directory: 'CACHE',
      encoding: 'utf8',
    });
    const share = vi.fn(async () => ({}));
    await expect(createCapacitorFileSharer({ share }).shareFile(file, 'Relatório')).resolves.toBe(
      'shared',
    );
    expect(share).toHaveBeenCalledWith({ title: 'Relatório', files: ['file:///cache/r.csv'] });
  });

  it('tells a cancel in the chooser from a failure', async () => {
    const file: WrittenFile = { kind: 'device', name: 'r.csv', mimeType: 'text/csv', uri: 'u' };
    const sharer = (error: Error) =>
      createCapacitorFileSharer({ share: () => Promise.reject(error) });
    await expect(sharer(new Error('Share canceled')).shareFile(file, 'R')).resolves.toBe(
      'cancelled',
    );
    await expect(sharer(new Error('Unable to share')).shareFile(file, 'R')).rejects.toThrow(
      'Unable to share',
    );
  });

  it.each(['../r.csv', 'a/b.csv', '', '..', 'a\\b'])(
    'refuses %j, which is no plain file name',
    async (name) => {
      const writeFile = vi.fn();
      await expect(
        createCapacitorTemporaryFiles({ writeFile }).writeText(name, 'x', 'text/csv'),
      ).rejects.toThrow(RangeError);
      expect(writeFile).not.toHaveBeenCalled();
    },
  );
});
