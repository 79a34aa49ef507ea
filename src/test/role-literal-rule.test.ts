import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The role, private-member and unused-name rules of eslint.config.js, applied to one line in a
// file of each kind.
const eslint = new ESLint({ cwd: process.cwd() });

async function ruleIds(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result!.messages.map((message) => message.ruleId ?? 'parse error');
}

const page = 'src/features/team/presentation/pages/team-page.tsx';
const roleModule = 'src/core/auth/role-rules.ts';

describe('role literals', () => {
  it.each<[string, boolean, string, string]>([
    ['a comparison', true, page, `export const f = (r: string) => r === 'OWNER';`],
    ['a case', true, page, `export const f = (r: string) => { switch (r) { case 'ADMIN': } };`],
    ['a template', true, page, 'export const role = `RECEPTIONIST`;'],
    ['a type', true, page, `export type Role = 'PROFESSIONAL';`],
    ['a key of a label table', true, page, `export const labels = { OWNER: 'Proprietário' };`],
    ['an attribute', true, page, `export const item = <option value="ADMIN" />;`],
    ['a role in a store', true, 'src/core/database/stores/team.ts', `export const r = 'OWNER';`],
    ['a role in the stand-in', true, 'devserver/routes/team.ts', `export const r = 'OWNER';`],
    ['the named role', false, page, `export const f = (r: string) => r === MembershipRole.owner;`],
    ['another case', false, page, `export const words = ['Owner', 'owner', 'OWNERS', 'admin'];`],
    ['a role inside a text', false, page, `export const sql = "UPDATE t SET role = 'OWNER'";`],
    ['the role module', false, roleModule, `export const owner = 'OWNER';`],
    [
      'a test',
      false,
      'src/features/team/presentation/team-texts.test.ts',
      `export const r = 'ADMIN';`,
    ],
    ['a test helper', false, 'src/test/support/fake-account.ts', `export const r = 'OWNER';`],
  ])('%s is refused: %s', async (_, refused, file, code) => {
    expect((await ruleIds(file, code)).includes('no-restricted-syntax')).toBe(refused);
  });

  it.each([page, roleModule, 'src/test/support/fake-account.ts'])(
    'keep the private-member rule in %s',
    async (file) => {
      const code = 'export class A {\n  private b = 1;\n  c() {\n    return this.b;\n  }\n}\n';
      expect(await ruleIds(file, code)).toEqual(['no-restricted-syntax']);
    },
  );
});

describe('unused names', () => {
  it.each<[string, string, string[]]>([
    [
      'a variable named with a leading _',
      'export function f() {\n  const _role = 1;\n}\n',
      ['@typescript-eslint/no-unused-vars'],
    ],
    [
      'a key left out of a rest copy',
      'export const f = (o: { a: 1; b: 2 }) => {\n  const { a: _, ...rest } = o;\n  return rest;\n};\n',
      [],
    ],
    ['a parameter named with a leading _', 'export const f = (_a: number, b: number) => b;\n', []],
  ])('%s', async (_, code, rules) => {
    expect(await ruleIds(page, code)).toEqual(rules);
  });
});
