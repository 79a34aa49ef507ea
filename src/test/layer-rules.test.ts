import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The layer rules of eslint.config.js, applied to one import line in a file of each layer.
const eslint = new ESLint({ cwd: process.cwd() });

async function restricted(filePath: string, specifier: string): Promise<boolean> {
  const code = `import { thing } from '${specifier}';\nexport const value = thing;\n`;
  const [result] = await eslint.lintText(code, { filePath });
  return result!.messages.some((message) => message.ruleId === 'no-restricted-imports');
}

// The same line as an import() call, which no-restricted-imports does not see.
async function restrictedCall(filePath: string, specifier: string): Promise<boolean> {
  const code = `export const load = () => import('${specifier}');\n`;
  const [result] = await eslint.lintText(code, { filePath });
  return result!.messages.some((message) => message.ruleId === 'no-restricted-syntax');
}

const repository = 'src/features/clients/data/repositories/clients-repository.ts';
const model = 'src/features/clients/data/models/client.ts';

const cases: [string, string, boolean][] = [
  ['src/platform/share.ts', './container', false],
  ['src/platform/sqlite/worker-sql-driver.ts', '../../core/errors/state-error', true],
  ['src/platform/container/react.tsx', '../../shared/navigation', true],
  ['src/platform/share.ts', '@capacitor/core', false],
  ['src/core/sync/sync-engine.ts', '../../features/clients/data/models/client', false],
  ['src/core/sync/sync-engine.ts', '../../features/clients/presentation/pages/page', true],
  ['src/core/sync/sync-engine.ts', '../../features/auth/data/repositories/auth-repository', true],
  ['src/core/data/schedule-sync.ts', '../../platform/container', false],
  ['src/core/data/schedule-sync.ts', '../../shared/navigation', true],
  ['src/core/data/schedule-sync.test.ts', '../../shared/navigation', true],
  ['src/core/utils/date-time.ts', '../../app/router/route-table', true],
  ['src/shared/navigation/stack.ts', '../../core/sync/sync-state', false],
  ['src/shared/widgets/view.tsx', '../../features/auth/data/models/user', true],
  ['src/shared/widgets/view.tsx', '../../app/theme/app-theme', true],
  ['src/features/clients/presentation/pages/page.tsx', '../../../../shared/navigation', false],
  ['src/features/clients/presentation/pages/page.tsx', '../../../auth/data/models/user', false],
  ['src/features/clients/presentation/pages/page.tsx', '../../../../app/router/app-router', true],
  ['src/features/clients/presentation/pages/page.tsx', '../../data/repositories/x', false],
  [repository, '../models/client', false],
  [repository, '../../../auth/data/models/user', false],
  [repository, '../../../../core/data/schedule-sync', false],
  [repository, '../../../../platform/container', false],
  [repository, '../../presentation/controllers/clients-controller', true],
  [repository, '../../../finance/presentation/widgets/appointment-finance-section', true],
  [repository, '../../../../shared/forms/action', true],
  [repository, '../../../../app/router/route-table', true],
  [model, '../../../../shared/widgets/app-error-view', true],
  ['src/app/app.tsx', './router/app-router', false],
];

describe('layer rules', () => {
  it.each(cases)('%s importing %s is refused: %s', async (file, specifier, refused) => {
    expect(await restricted(file, specifier)).toBe(refused);
  });

  it.each(cases)('%s calling import(%s) is refused: %s', async (file, specifier, refused) => {
    expect(await restrictedCall(file, specifier)).toBe(refused);
  });
});
