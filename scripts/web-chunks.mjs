// The bundler puts every module that two route chunks share into one common chunk, which the
// page loads before anything: the login then carried the agenda's list, the settings' forms and
// every date rule. These helpers split that chunk again by who needs each module, from the
// module graph the chunks themselves carry (`__d(factory, id, deps)`, one module a line).
import { createHash } from 'node:crypto';

// A module's line ends in its id and its dependency map: an array of ids, or, for a module with
// dynamic imports, an object whose `paths` names the chunk of each imported id.
const MODULE_LINE = /,(\d+),(\[[\d,]*\]|\{.*\})\);?$/;

/** The modules of one chunk's code: id → { line, deps } (sync dependencies only). */
export function parseChunk(code) {
  const modules = new Map();
  for (const line of code.split('\n')) {
    if (!line.startsWith('__d(')) continue;
    const match = MODULE_LINE.exec(line);
    if (!match) throw new Error(`unreadable module line: ${line.slice(0, 80)}…`);
    const map = JSON.parse(match[2]);
    let deps;
    if (Array.isArray(map)) deps = map;
    else {
      const lazy = new Set(Object.keys(map.paths ?? {}).map(Number));
      deps = Object.entries(map)
        .filter(([key]) => /^\d+$/.test(key))
        .map(([, id]) => id)
        .filter((id) => !lazy.has(id));
    }
    modules.set(Number(match[1]), { line, deps });
  }
  return modules;
}

function closure(starts, graph) {
  const seen = new Set();
  const stack = [...starts];
  while (stack.length) {
    const id = stack.pop();
    if (seen.has(id)) continue;
    seen.add(id);
    for (const dep of graph.get(id)?.deps ?? []) stack.push(dep);
  }
  return seen;
}

/**
 * Splits the common chunk: what the chunks of `first` need stays in it; every other module goes
 * to a shared chunk of the exact set of later chunks that need it, so that a screen's code
 * arrives with nothing that only other screens use. `chunks` maps a chunk's name to its code.
 * Returns the new common code, the shared chunks (name → code) and, for each later chunk, the
 * shared chunks it needs before it runs.
 */
export function splitCommon({ common, chunks, first, prefix = '__shared' }) {
  const commonModules = parseChunk(common);
  const graph = new Map(commonModules);
  const own = new Map();
  for (const [name, code] of Object.entries(chunks)) {
    const modules = parseChunk(code);
    own.set(name, [...modules.keys()]);
    for (const [id, module] of modules) graph.set(id, module);
  }
  const kept = closure(
    first.flatMap((name) => own.get(name) ?? []),
    graph,
  );
  const owners = new Map();
  for (const [name, ids] of own) {
    if (first.includes(name)) continue;
    for (const id of closure(ids, graph)) {
      if (!commonModules.has(id) || kept.has(id)) continue;
      if (!owners.has(id)) owners.set(id, new Set());
      owners.get(id).add(name);
    }
  }
  const groups = new Map();
  for (const [id, { line }] of commonModules) {
    const key = owners.has(id) ? [...owners.get(id)].sort().join('\n') : '';
    if (!groups.has(key)) groups.set(key, []);
    groups.get(key).push(line);
  }
  const shared = {};
  const needs = {};
  for (const [key, lines] of groups) {
    if (!key) continue;
    const code = `${lines.join('\n')}\n`;
    const name = `${prefix}-${createHash('sha1').update(code).digest('hex').slice(0, 16)}.js`;
    shared[name] = code;
    for (const owner of key.split('\n')) (needs[owner] ??= []).push(name);
  }
  for (const list of Object.values(needs)) list.sort();
  return { common: `${(groups.get('') ?? []).join('\n')}\n`, shared, needs };
}
