// The bundler puts every module that two route chunks share into one common chunk, which the
// page loads before anything: the login then carried the agenda's list, the settings' forms and
// every date rule. These helpers split that chunk again by who needs each module, from the
// module graph the chunks themselves carry (`__d(factory, id, deps)`, one module a line).
import { createHash } from 'node:crypto';

// A module's line ends in its id and its dependency map: an array of ids, or, for a module with
// dynamic imports, an object whose `paths` names the chunk of each imported id.
const MODULE_LINE = /,(\d+),(\[[\d,]*\]|\{.*\})\);?$/;

/**
 * The modules of one chunk's code: id → { line, deps, at } (sync dependencies only), `line` the
 * module's whole text and `at` the index of its first line: a module whose code keeps a licence
 * comment spans several lines.
 */
export function parseChunk(code) {
  const modules = new Map();
  const lines = code.split('\n');
  for (let at = 0; at < lines.length; at++) {
    if (!lines[at].startsWith('__d(')) continue;
    let end = at;
    while (!MODULE_LINE.test(lines[end]) && end + 1 < lines.length && !lines[end + 1].startsWith('__d('))
      end++;
    const line = lines.slice(at, end + 1).join('\n');
    const match = MODULE_LINE.exec(lines[end]);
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
    modules.set(Number(match[1]), { line, deps, at });
    at = end;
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

/**
 * The source of each module of a chunk, from its source map: the first source that the lines of
 * the module's code point into. Returns id → source path.
 */
export function modulePaths(code, map) {
  const VLQ = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  const decode = (segment) => {
    const values = [];
    let value = 0;
    let shift = 0;
    for (const char of segment) {
      const digit = VLQ.indexOf(char);
      value += (digit & 31) << shift;
      if (digit & 32) shift += 5;
      else {
        values.push(value & 1 ? -(value >>> 1) : value >>> 1);
        value = 0;
        shift = 0;
      }
    }
    return values;
  };
  // The first source each line points into (the source index runs on across lines).
  let source = 0;
  const lineSources = map.mappings.split(';').map((mapped) => {
    let first = null;
    for (const segment of mapped.split(',')) {
      const fields = segment ? decode(segment) : [];
      if (fields.length < 4) continue;
      source += fields[1];
      first ??= source;
    }
    return first;
  });
  const paths = new Map();
  for (const [id, { line, at }] of parseChunk(code)) {
    const count = line.split('\n').length;
    const first = lineSources.slice(at, at + count).find((index) => index !== null && index !== undefined);
    if (first !== undefined) paths.set(id, map.sources[first]);
  }
  return paths;
}

/**
 * Runs the start of the entry in several tasks instead of one: the modules that the main module
 * would run before `libraryId`, then that library's imports in slices of about `sliceBytes` of
 * code, the library, and then the main module, each step a task of its own. Requiring in that
 * order runs every module's body in the order the main module would: the modules on the way down
 * to the library (the entry, the router's root) only import before it, and no part taken ahead
 * reaches back to one of them. Answers the entry unchanged, with no steps, when that does not hold.
 */
export function sliceEntryStart(code, libraryId, { sliceBytes = 20_000 } = {}) {
  const unchanged = { code, steps: null };
  const modules = parseChunk(code);
  const starts = [...code.matchAll(/^__r\((\d+)\);$/gm)].map((match) => Number(match[1]));
  const main = starts.at(-1);
  if (main === undefined || main === libraryId || !modules.has(libraryId)) return unchanged;
  const deps = (id) => (modules.get(id)?.deps ?? []).filter((dep) => modules.has(dep));
  const closureOf = (ids, stop = new Set()) => {
    const seen = new Set();
    const stack = [...ids];
    while (stack.length) {
      const id = stack.pop();
      if (seen.has(id) || stop.has(id)) continue;
      seen.add(id);
      stack.push(...deps(id));
    }
    return seen;
  };
  // What runs before the main module (the runtime's set-up) has run already.
  const done = closureOf(starts.slice(0, -1));
  if (done.has(libraryId)) return unchanged;
  const way = [];
  const before = [];
  for (let at = main; at !== libraryId;) {
    way.push(at);
    let next;
    for (const dep of deps(at)) {
      if (done.has(dep) || way.includes(dep)) continue;
      if (closureOf([dep], done).has(libraryId)) {
        next = dep;
        break;
      }
      before.push(dep);
      for (const id of closureOf([dep], done)) done.add(id);
    }
    if (next === undefined) return unchanged;
    at = next;
  }
  const ahead = closureOf([...before, libraryId], new Set(way));
  if ([...ahead].some((id) => deps(id).some((dep) => way.includes(dep)))) return unchanged;
  const steps = [];
  let step = [...before];
  let bytes = 0;
  for (const dep of deps(libraryId)) {
    step.push(dep);
    for (const id of closureOf([dep], done)) {
      done.add(id);
      bytes += modules.get(id).line.length;
    }
    if (bytes >= sliceBytes) {
      steps.push(step);
      step = [];
      bytes = 0;
    }
  }
  steps.push([...step, libraryId]);
  // A message between steps, not a timer: a tab opened in the background keeps its pace.
  const boot =
    `(function(){var steps=${JSON.stringify(steps)},next=0,channel=new MessageChannel;` +
    `channel.port1.onmessage=run;function run(){var step=steps[next++];` +
    `if(!step){channel.port1.close();__r(${main});return}` +
    `for(var i=0;i<step.length;i++)__r(step[i]);channel.port2.postMessage(null)}run()})();`;
  const call = `\n__r(${main});`;
  const at = code.lastIndexOf(call);
  return { code: `${code.slice(0, at)}\n${boot}${code.slice(at + call.length)}`, steps };
}
