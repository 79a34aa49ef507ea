import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';
import { provider } from './container';
import type { WrittenFile } from './files';

/** How a share ended: handed to the share sheet, cancelled by the user, or downloaded instead. */
export type ShareOutcome = 'shared' | 'cancelled' | 'downloaded';

/** The system share sheet for one file. */
export interface FileSharer {
  /** Fails when the platform could not offer the file; a user's cancel is an outcome. */
  shareFile(file: WrittenFile, title: string): Promise<ShareOutcome>;
}

/** The part of the Capacitor share plugin used here. */
export type SharePluginLike = Pick<typeof Share, 'share'>;

// The Android plugin's rejection when the user backs out of the chooser.
const nativeCancel = /cancel/i;

export function createCapacitorFileSharer(plugin: SharePluginLike = Share) {
  return {
    async shareFile(file, title) {
      if (file.kind !== 'device') throw new TypeError('The phone shares files from its cache only');
      try {
        await plugin.share({ title, files: [file.uri] });
        return 'shared';
      } catch (error) {
        if (error instanceof Error && nativeCancel.test(error.message)) return 'cancelled';
        throw error;
      }
    },
  } satisfies FileSharer;
}

/** What the browser sharer needs of the page, so tests can hand it a fake. */
export interface BrowserShareHost {
  readonly navigator: Partial<Pick<Navigator, 'share' | 'canShare'>>;
  readonly document: Document;
  readonly url: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>;
  readonly setTimeout: (run: () => void, ms: number) => unknown;
}

// Revoked at once, some browsers cancel the download it just started.
const objectUrlLifetimeMs = 60_000;

const isAbort = (error: unknown) => error instanceof DOMException && error.name === 'AbortError';

function download(host: BrowserShareHost, file: File): ShareOutcome {
  const href = host.url.createObjectURL(file);
  const link = host.document.createElement('a');
  link.href = href;
  link.download = file.name;
  link.style.display = 'none';
  host.document.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
    host.setTimeout(() => host.url.revokeObjectURL(href), objectUrlLifetimeMs);
  }
  return 'downloaded';
}

/**
 * The Web Share API with the file where the browser can share files (phones, some desktops),
 * else a download of it.
 */
export function createBrowserFileSharer(host: BrowserShareHost) {
  return {
    async shareFile(written, title) {
      if (written.kind !== 'memory') throw new TypeError('A browser shares files from memory only');
      const { file } = written;
      const { share, canShare } = host.navigator;
      if (share !== undefined && canShare?.call(host.navigator, { files: [file] }) === true) {
        try {
          await share.call(host.navigator, { files: [file], title });
          return 'shared';
        } catch (error) {
          if (isAbort(error)) return 'cancelled';
          // Refused (no user gesture left, a policy): the download still gives the user the file.
        }
      }
      return download(host, file);
    },
  } satisfies FileSharer;
}

function defaultFileSharer(): FileSharer {
  if (Capacitor.isNativePlatform()) return createCapacitorFileSharer();
  return createBrowserFileSharer({
    navigator: window.navigator,
    document: window.document,
    url: URL,
    setTimeout: (run, ms) => window.setTimeout(run, ms),
  });
}

/** The platform's share sheet; tests override it. */
export const fileSharerProvider = provider<FileSharer>(() => defaultFileSharer(), {
  name: 'fileSharerProvider',
});
