// The records the app reads against the records the server sends: wire/records.check.ts states
// each pair; this compiles it (with a bundler's resolution, as the app itself is compiled) and
// fails on any error. A control file with two deliberate drifts shows the check can fail.
import { join } from 'node:path';

import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const WIRE = join(import.meta.dirname, '..', 'wire');
const CHECK_FILE = join(WIRE, 'records.check.ts');
/**
 * The path lies in wire/ so that the relative imports inside CONTROL resolve from there; compile()
 * serves its text from memory.
 */
const CONTROL_FILE = join(WIRE, 'control.ts');

/**
 * The first export swaps email for e_mail: Agree walks only the app's members, so it reports email
 * as unsent and ignores the extra e_mail.
 */
const CONTROL = `
import type * as App from '../../app/src/api/records.js';
import type { UserRecord } from '../src/records.js';
import type { Agree } from './records.check.js';

export const renamed = true satisfies Agree<Omit<UserRecord, 'email'> & { e_mail: string }, App.User>;
export const retyped = true satisfies Agree<Omit<UserRecord, 'id'> & { id: string }, App.User>;
`;

const OPTIONS: ts.CompilerOptions = {
  strict: true,
  noEmit: true,
  skipLibCheck: true,
  target: ts.ScriptTarget.ES2022,
  module: ts.ModuleKind.ESNext,
  moduleResolution: ts.ModuleResolutionKind.Bundler,
  types: ['node'],
};

/**
 * Checks both roots in one program and groups the messages by file name; a file without errors
 * gets no key.
 */
function compile(): Map<string, string[]> {
  const host = ts.createCompilerHost(OPTIONS);
  // Taken before the overrides below, which fall back to them for every name but CONTROL_FILE.
  const { fileExists, readFile, getSourceFile } = host;
  host.fileExists = (name) => name === CONTROL_FILE || fileExists(name);
  host.readFile = (name) => (name === CONTROL_FILE ? CONTROL : readFile(name));
  host.getSourceFile = (name, language, ...rest) =>
    name === CONTROL_FILE
      ? ts.createSourceFile(name, CONTROL, language)
      : getSourceFile(name, language, ...rest);
  const program = ts.createProgram([CHECK_FILE, CONTROL_FILE], OPTIONS, host);
  const byFile = new Map<string, string[]>();
  for (const d of ts.getPreEmitDiagnostics(program)) {
    const file = d.file?.fileName ?? '(options)';
    // The compiler counts lines from 0, hence the + 1; 0 itself marks a diagnostic without a
    // position.
    const at = d.file && d.start !== undefined ? d.file.getLineAndCharacterOfPosition(d.start).line + 1 : 0;
    const list = byFile.get(file) ?? [];
    list.push(`${at}: ${ts.flattenDiagnosticMessageText(d.messageText, ' ')}`);
    byFile.set(file, list);
  }
  return byFile;
}

describe('records shared by the app and the server', () => {
  const problems = compile();

  it('agree member by member', () => {
    // The array makes the path a single key; as a plain string it would be split at its dots.
    expect(Object.fromEntries(problems)).not.toHaveProperty([CHECK_FILE]);
    // Also catches errors in imported files and those filed under '(options)'.
    expect([...problems.keys()].filter((f) => f !== CONTROL_FILE)).toEqual([]);
  });

  it('would show a renamed or retyped member', () => {
    const control = problems.get(CONTROL_FILE) ?? [];
    // Exactly two also means the control's imports resolved, as a failed one would add its own
    // error.
    expect(control).toHaveLength(2);
    expect(control[0]).toMatch(/unsent: "email"/);
    expect(control[1]).toMatch(/mismatched: "id"/);
  });
});
