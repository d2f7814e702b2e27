/**
 * Which way imports run between the parts of the tree. Each rule names the files it governs and
 * the imports they may not make; a broken rule lists every offending import as `file -> target`.
 *
 * Rules the tree does not meet yet are declared `pending`: they run as expected failures, so the
 * suite stays green while they fail and turns red the moment one holds, which is the sign to
 * switch it on.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, test } from 'vitest';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

interface Import {
  /** The specifier as written. */
  specifier: string;
  /** The repository path it names (`service/host/app.ts`), or undefined for a package. */
  target: string | undefined;
  /** Erased from the output: `import type`, `export type`. */
  typeOnly: boolean;
}

/**
 * Every import of a module: static imports and re-exports, `import x = require()` and dynamic
 * `import()`. With `verbatimModuleSyntax`, `import { type A }` still loads the module at run
 * time, so only a clause marked `type` as a whole counts as type-only.
 */
function importsOf(file: string, text: string): Import[] {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false, ts.ScriptKind.TS);
  const found: Import[] = [];
  const add = (specifier: string, typeOnly: boolean) => found.push({ specifier, target: resolveTarget(file, specifier), typeOnly });
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      add(node.moduleSpecifier.text, node.importClause?.isTypeOnly ?? false);
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      add(node.moduleSpecifier.text, node.isTypeOnly);
    } else if (ts.isImportEqualsDeclaration(node) && ts.isExternalModuleReference(node.moduleReference)
      && ts.isStringLiteral(node.moduleReference.expression)) {
      add(node.moduleReference.expression.text, node.isTypeOnly);
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword
      && node.arguments[0] && ts.isStringLiteralLike(node.arguments[0])) {
      add(node.arguments[0].text, false);
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument) && ts.isStringLiteral(node.argument.literal)) {
      // `typeof import('./x.js')` in a type: erased.
      add(node.argument.literal.text, true);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** The repository path a relative specifier names, `.js` read as the `.ts` beside it. */
function resolveTarget(file: string, specifier: string): string | undefined {
  if (!specifier.startsWith('.') && !specifier.startsWith('/')) return undefined;
  const full = path.resolve(path.dirname(path.join(root, file)), specifier);
  return path.relative(root, full).split(path.sep).join('/').replace(/\.js$/, '.ts');
}

function tsFiles(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(path.join(root, dir), { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name === 'dist' || entry.name.startsWith('.')) continue;
    const rel = dir === '.' ? entry.name : `${dir}/${entry.name}`;
    if (entry.isDirectory()) out.push(...tsFiles(rel));
    else if (/\.(m|c)?tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts')) out.push(rel);
  }
  return out;
}

const under = (...folders: string[]) => (p: string | undefined) =>
  p !== undefined && folders.some((f) => p === f || p.startsWith(`${f}/`) || p === `${f}.ts`);

interface Rule {
  name: string;
  /** The files the rule governs. */
  files: (file: string) => boolean;
  /** An import those files may not make. */
  refuses: (imp: Import) => boolean;
  /** Not met by the tree yet: runs as an expected failure. */
  pending?: string;
}

const SCREEN_FAMILIES = ['client/start', 'client/browse', 'client/detail', 'client/account'];
/** What ships to the phone: a client test may hold the client against the service's own code. */
const clientProgram = (f: string) => under('client')(f) && !f.endsWith('.test.ts');

/** The modules the client's pages load as their screens (`<script src>` of each page). */
const SCREEN_MODULES = new Set(readdirSync(path.join(root, 'client')).filter((f) => f.endsWith('.html')).flatMap((page) =>
  [...readFileSync(path.join(root, 'client', page), 'utf8').matchAll(/<script[^>]*\ssrc="\.\/([^"]+\.ts)"/g)].map((m) => `client/${m[1]}`)));
/** The engines behind the store's interface, and the interface they implement. */
const ENGINES = ['service/store/sqlite.ts', 'service/store/postgres.ts', 'service/store/sqlite-driver.ts', 'service/store/engine.ts'];

const RULES: Rule[] = [
  {
    name: 'nothing in service/methods imports service/host',
    files: under('service/methods'),
    refuses: (i) => under('service/host')(i.target),
  },
  {
    name: 'nothing in service/methods imports an engine',
    files: under('service/methods'),
    refuses: (i) => ENGINES.includes(i.target ?? ''),
  },
  {
    name: 'an engine is chosen in one place: only service/store/open.ts (and the engine tests) imports one',
    files: (f) => f !== 'service/store/open.ts' && !f.endsWith('.test.ts') && !ENGINES.includes(f),
    refuses: (i) => ['service/store/sqlite.ts', 'service/store/postgres.ts'].includes(i.target ?? ''),
  },
  {
    name: 'nothing in service/store, service/notify or service/content imports service/host or service/methods',
    files: under('service/store', 'service/notify', 'service/content'),
    refuses: (i) => under('service/host', 'service/methods')(i.target),
  },
  {
    name: 'nothing in service/notify imports service/store',
    files: under('service/notify'),
    refuses: (i) => under('service/store')(i.target),
  },
  {
    name: 'nothing in service/content imports service/store or service/notify (the store imports the content format)',
    files: under('service/content'),
    refuses: (i) => under('service/store', 'service/notify')(i.target),
  },
  {
    name: 'service/settings.ts and service/log.ts, which every part imports, import no part of the service',
    files: (f) => f === 'service/settings.ts' || f === 'service/log.ts',
    refuses: (i) => i.target !== undefined && !under('wire', 'service/settings', 'service/log')(i.target),
  },
  {
    name: 'wire/ imports nothing outside wire/',
    files: (f) => under('wire')(f) && !f.endsWith('.test.ts'),
    refuses: (i) => i.target !== undefined && !under('wire')(i.target),
  },
  {
    name: 'nothing in service/notify imports service/methods',
    files: under('service/notify'),
    refuses: (i) => under('service/methods')(i.target),
  },
  {
    name: 'nothing in service/ imports tools/',
    files: under('service'),
    refuses: (i) => under('tools')(i.target),
  },
  {
    name: 'nothing in service/ imports client/',
    files: under('service'),
    refuses: (i) => under('client')(i.target),
  },
  {
    name: 'nothing in client/core imports a screen family',
    files: under('client/core'),
    refuses: (i) => under(...SCREEN_FAMILIES)(i.target),
  },
  ...SCREEN_FAMILIES.map((family): Rule => ({
    name: `${family} imports no other screen family`,
    files: (f) => under(family)(f) && clientProgram(f),
    refuses: (i) => under(...SCREEN_FAMILIES.filter((other) => other !== family))(i.target),
  })),
  {
    name: 'no client module imports a screen module (a module a page loads)',
    files: clientProgram,
    refuses: (i) => SCREEN_MODULES.has(i.target ?? ''),
  },
  {
    name: 'the client imports from outside client/ only wire/',
    files: clientProgram,
    refuses: (i) => i.target !== undefined && !under('client', 'wire')(i.target),
  },
  {
    name: 'the client imports wire/ only with import type',
    files: clientProgram,
    refuses: (i) => under('wire')(i.target) && !i.typeOnly,
  },
];

/**
 * The text of every string literal of a module, template pieces included; comments and names
 * are not literals.
 */
function literalsOf(file: string, text: string): string[] {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false, ts.ScriptKind.TS);
  const found: string[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isStringLiteralLike(node) || ts.isTemplateHead(node) || ts.isTemplateMiddle(node) || ts.isTemplateTail(node)) {
      found.push(node.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** The client's screens: one page each, `client/<name>.html`. */
const SCREEN_NAMES = readdirSync(path.join(root, 'client'))
  .filter((f) => f.endsWith('.html'))
  .map((f) => f.slice(0, -'.html'.length));

/** The screen a literal names: the bare page name, or its `.html` file anywhere in it. */
function screenNamed(literal: string): string | undefined {
  return SCREEN_NAMES.find((n) => literal === n || literal.includes(`${n}.html`));
}

const sources = new Map(tsFiles('.').map((f) => [f, importsOf(f, readFileSync(path.join(root, f), 'utf8'))]));

function violations(rule: Rule): string[] {
  const out: string[] = [];
  for (const [file, imports] of sources) {
    if (!rule.files(file)) continue;
    for (const imp of imports) if (rule.refuses(imp)) out.push(`${file} -> ${imp.specifier}${imp.typeOnly ? ' (type)' : ''}`);
  }
  return out.sort();
}

describe('import directions', () => {
  for (const rule of RULES) {
    // An expected failure: green while the rule is broken, red once it holds (then drop `pending`).
    (rule.pending ? test.fails : test)(rule.pending ? `${rule.name} (pending: ${rule.pending})` : rule.name, () => {
      expect(violations(rule)).toEqual([]);
    });
  }

  test('every governed folder has files, so no rule passes over an empty set', () => {
    for (const folder of ['service/methods', 'service/notify', 'service/store', 'service/content', 'service', 'wire', 'client/core', 'client']) {
      expect([...sources.keys()].some(under(folder)), folder).toBe(true);
    }
    for (const file of [...ENGINES, 'service/store/open.ts', 'service/settings.ts', 'service/log.ts']) expect(sources.has(file), file).toBe(true);
    // The pages' screen modules are read, and each is there.
    expect(SCREEN_MODULES.has('client/start/index.ts')).toBe(true);
    for (const file of SCREEN_MODULES) expect(sources.has(file), file).toBe(true);
  });
});

describe('client/core names no screen', () => {
  test('no literal in client/core names a screen (the client root gives core the screens it opens)', () => {
    const named: string[] = [];
    for (const file of sources.keys()) {
      if (!under('client/core')(file) || file.endsWith('.test.ts')) continue;
      for (const literal of literalsOf(file, readFileSync(path.join(root, file), 'utf8'))) {
        const screen = screenNamed(literal);
        if (screen) named.push(`${file}: '${literal}' (${screen})`);
      }
    }
    expect(SCREEN_NAMES).toContain('registration');
    expect(named).toEqual([]);
  });

  test('reads literals, not comments or names', () => {
    const fixture = [
      "// openScreen('login');",
      "/** Opens `city`. */",
      "const registration = 1;",
      "openScreen('verify');",
      "const u = `${base}/news1.html?bid=${id}`;",
      "const k = { city: 'cityId' };",
    ].join('\n');
    expect(literalsOf('client/core/x.ts', fixture).map(screenNamed).filter(Boolean)).toEqual(['verify', 'news1']);
  });
});

describe('reading imports', () => {
  const fixture = [
    "import type { A } from './a.js';",
    "import { type B } from './b.js';",
    "import c, { d } from '../c.js';",
    "export * from './e.js';",
    "export type { F } from './f.js';",
    "import './g.css';",
    "import fastify from 'fastify';",
    "// import h from './h.js';",
    "const s = \"import i from './i.js'\";",
    "type J = typeof import('./j.js');",
    "async function k() { await import('./k.js'); }",
  ].join('\n');

  test('finds every form of import with its target and whether it is erased', () => {
    expect(importsOf('service/x/y.ts', fixture).map((i) => [i.specifier, i.target, i.typeOnly])).toEqual([
      ['./a.js', 'service/x/a.ts', true],
      // Only a clause marked `type` as a whole is erased.
      ['./b.js', 'service/x/b.ts', false],
      ['../c.js', 'service/c.ts', false],
      ['./e.js', 'service/x/e.ts', false],
      ['./f.js', 'service/x/f.ts', true],
      ['./g.css', 'service/x/g.css', false],
      ['fastify', undefined, false],
      // Comments and strings are not imports.
      ['./j.js', 'service/x/j.ts', true],
      ['./k.js', 'service/x/k.ts', false],
    ]);
  });
});
