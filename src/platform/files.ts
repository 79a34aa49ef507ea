import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { provider } from './container';

/** A file written for handing on: on the phone a file in its cache, in a browser kept in memory. */
export type WrittenFile =
  | {
      readonly kind: 'device';
      readonly name: string;
      readonly mimeType: string;
      readonly uri: string;
    }
  | {
      readonly kind: 'memory';
      readonly name: string;
      readonly mimeType: string;
      readonly file: File;
    };

/** The platform's temporary directory, for files made to be shared. */
export interface TemporaryFiles {
  /** Writes the text as UTF-8 under `name`, replacing an earlier file of that name. */
  writeText(name: string, text: string, mimeType: string): Promise<WrittenFile>;
}

// A bare name only: the directory is the platform's, nothing may reach outside it.
function checkFileName(name: string): void {
  if (name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name)) {
    throw new RangeError(`Not a plain file name: ${JSON.stringify(name)}`);
  }
}

/** The part of the Capacitor filesystem plugin used here. */
export type FilesystemPluginLike = Pick<typeof Filesystem, 'writeFile'>;

export function createCapacitorTemporaryFiles(plugin: FilesystemPluginLike = Filesystem) {
  return {
    async writeText(name, text, mimeType) {
      checkFileName(name);
      const { uri } = await plugin.writeFile({
        path: name,
        data: text,
        directory: Directory.Cache,
        encoding: Encoding.UTF8,
      });
      return { kind: 'device', name, mimeType, uri };
    },
  } satisfies TemporaryFiles;
}

/** A browser has no directory to write to; the file lives as long as it is referenced. */
export const browserTemporaryFiles = {
  async writeText(name, text, mimeType) {
    checkFileName(name);
    // A Blob encodes its strings as UTF-8, a leading U+FEFF included.
    return { kind: 'memory', name, mimeType, file: new File([text], name, { type: mimeType }) };
  },
} satisfies TemporaryFiles;

function defaultTemporaryFiles(): TemporaryFiles {
  return Capacitor.isNativePlatform() ? createCapacitorTemporaryFiles() : browserTemporaryFiles;
}

/** The platform's temporary files; tests override it. */
export const temporaryFilesProvider = provider<TemporaryFiles>(() => defaultTemporaryFiles(), {
  name: 'temporaryFilesProvider',
});
