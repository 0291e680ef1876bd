// The server's folders form layers with arrows one way, and SQL and shop filters live in
// src/storage only. This reads the sources: it fails on an import that runs back up, on a cycle
// between folders, on a folder no layer names, and on a query written outside storage.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { describe, expect, it } from 'vitest';

const SRC = join(import.meta.dirname, '..', 'src');
const SERVING_FOLDERS = ['routes', 'platform', 'http', 'auth', 'messages', 'services'];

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

const files = SERVING_FOLDERS.flatMap((f) => sourceFiles(join(SRC, f))).map((path) => ({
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

// Top to bottom: a module imports only from its own folder and from layers below it. A new folder
// or root file goes into the layer it belongs to, or this fails.
const LAYERS: { name: string; parts: string[] }[] = [
  { name: 'entry points', parts: ['main.ts', 'cli'] },
  { name: 'fixtures', parts: ['fixtures'] },
  { name: 'assembly', parts: ['boot'] },
  { name: 'staff API', parts: ['routes'] },
  { name: 'public pages', parts: ['platform'] },
  { name: 'HTTP', parts: ['http'] },
  { name: 'use cases', parts: ['services'] },
  { name: 'messages', parts: ['messages'] },
  { name: 'access', parts: ['auth'] },
  { name: 'records', parts: ['records.ts'] },
  { name: 'storage and mail', parts: ['storage', 'mail'] },
  { name: 'rules', parts: ['domain'] },
  // The shape of the dependencies every layer receives: types only, so it points at nothing.
  { name: 'dependencies', parts: ['context.ts'] },
];
const TYPES_ONLY = 'context.ts';

const layerOf = new Map(LAYERS.flatMap((layer, rank) => layer.parts.map((part) => [part, rank] as const)));

type Edge = { from: string; to: string; line: string; typeOnly: boolean };

/** The part of src a module belongs to: its top folder, or itself at the root. */
const partOf = (name: string) => (name.split('/')[0] as string).replace(/\.js$/, '.ts');

/** Imports between parts, from `import`, `export … from` and `import()`. */
function edgesOf(file: { name: string; text: string }): Edge[] {
  const edges: Edge[] = [];
  const text = withoutComments(file.text);
  const marks = [
    /^\s*(import|export)\s+(type\s+)?[^;]*?\bfrom\s+['"](\.{1,2}\/[^'"]+)['"]/gm,
    /^\s*import\s+()()['"](\.{1,2}\/[^'"]+)['"]/gm,
    /\bimport\s*\(\s*()()['"](\.{1,2}\/[^'"]+)['"]\s*\)/g,
  ];
  for (const mark of marks)
    for (const m of text.matchAll(mark)) {
      const target = join(file.name, '..', m[3] as string)
        .split('\\')
        .join('/');
      const from = partOf(file.name);
      const to = partOf(target);
      if (from !== to)
        edges.push({
          from,
          to,
          line: `${file.name} → ${target}`,
          typeOnly: m[2] !== undefined && m[2] !== '',
        });
    }
  return edges;
}

/** The arrows that run back up or sideways, as "module → target". */
function wrongWay(edges: Edge[], layers: ReadonlyMap<string, number>): string[] {
  return edges
    .filter((e) => !(e.from === TYPES_ONLY && e.typeOnly))
    .filter((e) => (layers.get(e.to) ?? -1) <= (layers.get(e.from) ?? -1))
    .map((e) => e.line);
}

/** Groups of parts that reach each other (Tarjan's strongly connected components, size > 1). */
function cycles(edges: Edge[]): string[][] {
  const next = new Map<string, Set<string>>();
  for (const e of edges) next.set(e.from, (next.get(e.from) ?? new Set()).add(e.to));
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const found: string[][] = [];
  const visit = (node: string) => {
    index.set(node, index.size);
    low.set(node, index.get(node) as number);
    stack.push(node);
    for (const to of next.get(node) ?? []) {
      if (!index.has(to)) {
        visit(to);
        low.set(node, Math.min(low.get(node) as number, low.get(to) as number));
      } else if (stack.includes(to))
        low.set(node, Math.min(low.get(node) as number, index.get(to) as number));
    }
    if (low.get(node) === index.get(node)) {
      const group: string[] = [];
      let top: string;
      do {
        top = stack.pop() as string;
        group.push(top);
      } while (top !== node);
      if (group.length > 1) found.push(group.sort());
    }
  };
  for (const node of next.keys()) if (!index.has(node)) visit(node);
  return found;
}

describe('the server folders form layers', () => {
  const sources = readdirSync(SRC, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && /\.(ts|mjs)$/.test(e.name) && !e.name.endsWith('.test.ts'))
    .map((e) => join(e.parentPath, e.name))
    .map((path) => ({ name: relative(SRC, path).split('\\').join('/'), text: readFileSync(path, 'utf8') }));
  const edges = sources.flatMap(edgesOf);

  it('places every folder and root file in a layer', () => {
    const parts = [...new Set(sources.map((f) => partOf(f.name)))];
    expect(parts.filter((part) => !layerOf.has(part))).toEqual([]);
    expect(parts).toEqual(expect.arrayContaining(['routes', 'services', 'storage', 'boot', 'cli']));
  });

  it('imports only downwards', () => {
    expect(wrongWay(edges, layerOf)).toEqual([]);
  });

  it('has no cycle between folders, types included', () => {
    expect(cycles(edges.filter((e) => e.from !== TYPES_ONLY))).toEqual([]);
  });

  it(`keeps ${TYPES_ONLY} to types`, () => {
    expect(edges.filter((e) => e.from === TYPES_ONLY && !e.typeOnly).map((e) => e.line)).toEqual([]);
  });

  // Handlers never raise the data version themselves: staffRoute does it for every staff write,
  // and the storage and use cases do it for the writes that come from elsewhere.
  it('leaves the data version to storage, the use cases and staffRoute', () => {
    const allowed = ['storage', 'services', 'messages', 'fixtures'];
    const raisers = sources
      .filter((f) => /\bbumpDataVersion\s*\(/.test(withoutComments(f.text)))
      .filter((f) => !allowed.includes(partOf(f.name)))
      .map((f) => f.name);
    expect(raisers).toEqual([]);
  });

  const tiny = new Map([
    ['routes', 0],
    ['services', 1],
    ['storage', 2],
  ]);
  const edge = (from: string, to: string, typeOnly = false): Edge => ({
    from,
    to,
    line: `${from} → ${to}`,
    typeOnly,
  });

  it.each([
    ['an import back up', [edge('storage', 'services')], ['storage → services']],
    ['a type import back up', [edge('storage', 'routes', true)], ['storage → routes']],
    ['an import sideways', [edge('services', 'services2')], ['services → services2']],
    ['an import of a folder no layer names', [edge('routes', 'jobs')], ['routes → jobs']],
  ])('catches %s', (_what, given, wrong) => {
    expect(wrongWay(given, tiny)).toEqual(wrong);
  });

  it('reads the import forms and finds a cycle through three folders', () => {
    const read = edgesOf({
      name: 'routes/x.ts',
      text: [
        "import { a } from '../services/a.js';",
        "import type { B } from '../storage/b.js';",
        "export { c } from '../http/c.js';",
        "const d = await import('../domain/d.js');",
        "import './y.js';",
        "// import { e } from '../cli/e.js';",
      ].join('\n'),
    });
    expect(read.map((e) => [e.to, e.typeOnly])).toEqual([
      ['services', false],
      ['storage', true],
      ['http', false],
      ['domain', false],
    ]);
    expect(cycles([edge('a', 'b'), edge('b', 'c'), edge('c', 'a'), edge('c', 'd')])).toEqual([
      ['a', 'b', 'c'],
    ]);
  });
});
