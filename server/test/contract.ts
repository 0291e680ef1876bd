// The tests' check of an answer against the wire contract: the schema must accept it, and it may
// carry no member the schema does not name (the app would read a record the contract does not
// describe). Members of a loose record (a workspace entry) are free.
import type { z } from 'zod/mini';

type Schema = z.core.$ZodType;

type Def = {
  type: string;
  shape?: Record<string, Schema>;
  catchall?: Schema;
  element?: Schema;
  innerType?: Schema;
  options?: Schema[];
  valueType?: Schema;
};

const defOf = (schema: Schema) => (schema._zod as unknown as { def: Def }).def;

function accepts(schema: Schema, value: unknown): boolean {
  return (schema as unknown as z.ZodMiniType).safeParse(value).success;
}

/** Paths of members the schema does not name, in a value the schema accepts. */
function unnamedMembers(schema: Schema, value: unknown, path: string): string[] {
  const def = defOf(schema);
  switch (def.type) {
    case 'nullable':
    case 'optional':
      return value === null || value === undefined ? [] : unnamedMembers(def.innerType!, value, path);
    case 'union': {
      const option = def.options!.find((o) => accepts(o, value));
      return option ? unnamedMembers(option, value, path) : [];
    }
    case 'array':
      return (value as unknown[]).flatMap((item, i) => unnamedMembers(def.element!, item, `${path}[${i}]`));
    case 'record':
      return Object.entries(value as object).flatMap(([k, v]) =>
        unnamedMembers(def.valueType!, v, `${path}.${k}`),
      );
    case 'object': {
      const shape = def.shape!;
      const loose = def.catchall !== undefined && defOf(def.catchall).type !== 'never';
      return Object.entries(value as object).flatMap(([k, v]) => {
        const member = shape[k];
        if (!member) return loose ? [] : [`${path}.${k}`];
        return unnamedMembers(member, v, `${path}.${k}`);
      });
    }
    default:
      return [];
  }
}

/** What is wrong with `value` as a `schema` record: its refusals and the members it has beyond it. */
export function contractProblems(schema: Schema, value: unknown): string[] {
  const parsed = (schema as unknown as z.ZodMiniType).safeParse(value);
  if (!parsed.success)
    return parsed.error.issues.map((issue) => `${['data', ...issue.path].join('.')}: ${issue.message}`);
  return unnamedMembers(schema, value, 'data').map((path) => `${path}: not in the contract`);
}
