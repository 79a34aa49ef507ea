import { fileURLToPath } from 'node:url';
import { runnerImport, type Plugin } from 'vite';
import type { AppColorScheme } from './app-color-scheme';

const moduleId = 'virtual:app-color-scheme';
const resolvedId = `\0${moduleId}`;
const schemeFile = fileURLToPath(new URL('./app-color-scheme.ts', import.meta.url));

/**
 * Serves `virtual:app-color-scheme`: the colour roles `buildAppColorScheme` derives, computed
 * when the app is built, so the browser loads neither the colour library (about 19 KB gzipped,
 * a sixteenth of the first download) nor the work of deriving them.
 */
export function appColorSchemePlugin(): Plugin {
  let source: Promise<string> | null = null;
  return {
    name: 'quorvi-color-scheme',
    resolveId: (id) => (id === moduleId ? resolvedId : null),
    load(id) {
      if (id !== resolvedId) return null;
      this.addWatchFile(schemeFile);
      source ??= derivedScheme().then(
        (scheme) => `export default Object.freeze(${JSON.stringify(scheme)});\n`,
      );
      return source;
    },
    handleHotUpdate({ file }) {
      if (file === schemeFile) source = null;
    },
  };
}

async function derivedScheme(): Promise<AppColorScheme> {
  // Through Vite's module runner: the library's files import their siblings without ".js",
  // which Node itself refuses.
  const { module } = await runnerImport<typeof import('./app-color-scheme')>(schemeFile, {
    configFile: false,
    logLevel: 'error',
    resolve: { noExternal: ['@material/material-color-utilities'] },
  });
  return module.buildAppColorScheme();
}
