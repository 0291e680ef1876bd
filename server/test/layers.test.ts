// Route handlers parse, check roles and call storage: SQL and shop filters live in src/storage
// only. This reads every module that serves requests (routes, platform, the HTTP and auth layers,
// the booking service) and fails on any query written there.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { describe, expect, it } from 'vitest';

const SRC = join(import.meta.dirname, '..', 'src');
const SERVING_FOLDERS = ['routes', 'platform', 'http', 'auth', 'messages'];
const SERVING_FILES = ['services/booking.ts'];

/** What a query looks like in this code base, with the name the failure gives it. */
const QUERY_MARKS: [RegExp, string][] = [
  // Types of the query builder may be named; its values (sql, the builders) may not.
  [/^\s*import\s+(?!type\b)[^;]*from\s+['"]kysely['"]/, 'an import from kysely'],
  [/\.(selectFrom|insertInto|updateTable|deleteFrom|replaceInto|mergeInto)\s*\(/, 'a query builder'],
  [
    /\.(where|whereRef|having|orderBy|groupBy|innerJoin|leftJoin|selectAll|onConflict|returning|returningAll)\s*\(/,
    'a query clause',
  ],
  [/\.(execute|executeTakeFirst|executeTakeFirstOrThrow)\s*\(/, 'a query execution'],
  [/\.transaction\s*\(\s*\)/, 'a transaction'],
  [/\bsql\s*(<[^>]*>)?\s*`/, 'raw SQL'],
  [/['"`](\w+\.)?tenant_id['"`]/, 'a shop filter'],
];

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && e.name.endsWith('.ts') && !e.name.endsWith('.test.ts'))
    .map((e) => join(e.parentPath, e.name));
}

/** Comments go, so that a comment naming a table is no query; strings stay. */
function withoutComments(text: string): string {
  return text
    .replace(/\/\*[\s\S]*?\*\//g, (c) => c.replace(/[^\n]/g, ' '))
    .replace(/(^|[^:'"`])\/\/.*$/gm, '$1');
}

function queriesIn(text: string): string[] {
  const found: string[] = [];
  withoutComments(text)
    .split('\n')
    .forEach((line, i) => {
      for (const [mark, name] of QUERY_MARKS)
        if (mark.test(line)) found.push(`${i + 1}: ${name}: ${line.trim()}`);
    });
  return found;
}

const files = [
  ...SERVING_FOLDERS.flatMap((f) => sourceFiles(join(SRC, f))),
  ...SERVING_FILES.map((f) => join(SRC, f)),
].map((path) => ({
  name: relative(SRC, path).split('\\').join('/'),
  text: readFileSync(path, 'utf8'),
}));

const storageFiles = sourceFiles(join(SRC, 'storage')).map((path) => ({
  name: relative(SRC, path).split('\\').join('/'),
  text: readFileSync(path, 'utf8'),
}));

describe('storage answers rows, null or false, never an HTTP error', () => {
  it.each(storageFiles.map((f) => [f.name, f.text]))('%s knows nothing of HTTP', (_name, text) => {
    expect(text).not.toMatch(/from\s+['"](fastify|\.\.\/http\/[^'"]*)['"]/);
  });
});

describe('route modules leave queries to storage', () => {
  it('finds the route modules', () => {
    expect(files.map((f) => f.name)).toEqual(
      expect.arrayContaining([
        'routes/appointments.ts',
        'platform/routes.ts',
        'auth/guard.ts',
        'services/booking.ts',
      ]),
    );
  });

  it.each(files.map((f) => [f.name, f.text]))('%s writes no SQL and no shop filter', (_name, text) => {
    expect(queriesIn(text)).toEqual([]);
  });

  it.each([
    ['a select', "const rows = await db.selectFrom('services').selectAll().execute();"],
    ['a shop filter', "q = q.where('w.tenant_id', '=', id);"],
    ['raw SQL', 'const n = sql<number>`stock_qty + ${change}`;'],
    ['an import of the builder', "import { sql } from 'kysely';"],
    ['an import of a value beside a type', "import { type Kysely, sql } from 'kysely';"],
    ['a transaction', 'await db.transaction().execute(async (trx) => work(trx));'],
  ])('catches %s', (_what, line) => {
    expect(queriesIn(line)).not.toEqual([]);
  });

  it('lets calls into storage and comments through', () => {
    const text = [
      '// reads selectFrom(tenant_id) in storage',
      'const rows = await listServices(deps.db, auth.tenant.id);',
      "const url = 'https://example.com/x';",
      "import type { Transaction } from 'kysely';",
    ].join('\n');
    expect(queriesIn(text)).toEqual([]);
  });
});

// The fixtures write rows as they stand, with no booking rule: the demo seed and the tests use
// them, and nothing that serves requests may.
describe('fixtures are for the seed and the tests', () => {
  const everything = sourceFiles(SRC).map((path) => ({
    name: relative(SRC, path).split('\\').join('/'),
    text: readFileSync(path, 'utf8'),
  }));
  const importsOf = (file: { name: string; text: string }) =>
    [...withoutComments(file.text).matchAll(/from\s+['"](\.[^'"]+)['"]/g)].map((m) =>
      join(file.name, '..', m[1] as string)
        .split('\\')
        .join('/'),
    );

  it('are imported by the seed only', () => {
    const importers = everything
      .filter((f) => !f.name.startsWith('fixtures/'))
      .filter((f) => importsOf(f).some((target) => target.startsWith('fixtures/')))
      .map((f) => f.name);
    expect(importers).toEqual(['cli/seed.ts']);
  });

  it('build on storage and the rules only', () => {
    const outside = everything
      .filter((f) => f.name.startsWith('fixtures/'))
      .flatMap((f) => importsOf(f).map((target) => `${f.name} → ${target}`))
      .filter((edge) => !/→ (storage|domain|fixtures)\//.test(edge));
    expect(outside).toEqual([]);
  });
});
