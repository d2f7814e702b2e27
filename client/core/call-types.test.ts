/**
 * The service call is typed from the method table: a screen's call with a misspelt method or
 * parameter, a missing parameter, or a callback that expects another answer does not compile.
 * Each case is compiled as a small screen module beside this file, with the project's settings.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { expect, test } from 'vitest';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '../..');

const HEAD = `
import { callService, loadData, type Answer } from './call.js';
import type { ZVCategory, ZVCity, ZVUser } from '../../wire/index.js';
const user = { UserID: '0', Token: '' };
`;

// [what the case is, the screen's code, whether it must compile]
const cases: Array<[string, string, boolean]> = [
  ['a call as the table declares it', `loadData('CategoryList', { ...user, CityID: 1, ModuleEntityID: '1', ParentCategoryID: null }, ({ d }) => { const c: ZVCategory[] = d; void c; });`, true],
  ['an optional parameter left out', `loadData('BusinessListSearch', { ...user, ModuleEntityID: 1, CategoryID: 0, CityID: 1, Keyword: 'tea' }, () => {});`, true],
  ['no values for a method that declares none', `loadData('SendMail', null, () => {});`, true],
  ['the bare call gives the declared answer', `void callService('CityListAll', user).then((a) => { const c: ZVCity[] = a.d; void c; });`, true],
  ['a misspelt method', `loadData('CategoryLists', { ...user, CityID: 1, ModuleEntityID: 1, ParentCategoryID: 0 }, () => {});`, false],
  ['a misspelt parameter', `loadData('CategoryList', { ...user, CityID: 1, ModuleEntityID: 1, ParentCategoryId: 0 }, () => {});`, false],
  ['a missing parameter', `loadData('CategoryList', { ...user, CityID: 1, ModuleEntityID: 1 }, () => {});`, false],
  ['no values for a method that declares some', `loadData('CityListAll', null, () => {});`, false],
  ['a callback that expects another answer', `loadData('CategoryList', { ...user, CityID: 1, ModuleEntityID: 1, ParentCategoryID: 0 }, (a: Answer<ZVUser[]>) => { void a; });`, false],
  ['a field the answer does not have', `loadData('CityListAll', user, ({ d }) => { void d[0].cityname; });`, false],
];

function compileErrors(files: Record<string, string>): string[] {
  const configFile = ts.readConfigFile(path.join(root, 'tsconfig.json'), ts.sys.readFile);
  const { options } = ts.parseJsonConfigFileContent(configFile.config, ts.sys, root);
  const host = ts.createCompilerHost(options);
  const readFile = host.readFile.bind(host);
  const fileExists = host.fileExists.bind(host);
  const getSourceFile = host.getSourceFile.bind(host);
  host.readFile = (f) => files[f] ?? readFile(f);
  host.fileExists = (f) => f in files || fileExists(f);
  host.getSourceFile = (f, lang, ...rest) =>
    f in files ? ts.createSourceFile(f, files[f], lang) : getSourceFile(f, lang, ...rest);
  const program = ts.createProgram(Object.keys(files), options, host);
  return Object.keys(files).map((f) =>
    ts.getPreEmitDiagnostics(program, program.getSourceFile(f)).map((d) => ts.flattenDiagnosticMessageText(d.messageText, ' ')).join('; '));
}

test('screen calls compile only as the method table declares them', () => {
  // One program for every case: each case is a file of its own, so its errors are its own.
  const files = Object.fromEntries(cases.map(([, code], i) => [path.join(here, `__typed-call-${i}.ts`), `${HEAD}${code}\n`]));
  const errors = compileErrors(files);
  for (const [i, [name, , compiles]] of cases.entries()) {
    if (compiles) expect(errors[i], name).toBe('');
    else expect(errors[i], name).not.toBe('');
  }
}, 60_000);
