/*
 * Reads the import lines of the server's own modules as text, builds a graph of which file imports
 * which, and fails when that graph has a loop or when a module imports from the app's `src`. Two
 * further tests check the import reader and the loop finder themselves, since either one finding
 * nothing would let the real checks pass.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const dir = fileURLToPath(new URL('.', import.meta.url));
/**
 * Covers this folder only, without subfolders; test files are left out.
 */
const sources = readdirSync(dir).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'));

/** Relative modules a file imports or re-exports, type-only imports included. */
function importsOf(file: string): string[] {
  const text = readFileSync(`${dir}${file}`, 'utf8');
  const found: string[] = [];
  // The first alternative may span several lines but stops at a semicolon, so it cannot run into
  // the next statement; the second takes bare imports. Only single-quoted names match, and
  // `import()` calls are not seen.
  for (const m of text.matchAll(/^\s*(?:import|export)\b[^;]*?\bfrom\s+'([^']+)'|^\s*import\s+'([^']+)'/gms))
    found.push(m[1] ?? m[2]);
  return found;
}

/** The first import loop found, as a path of files, or undefined. */
function firstLoop(graph: Map<string, string[]>): string[] | undefined {
  // `open` marks a file on the current path, `done` one whose imports were all followed without
  // meeting a loop.
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  const visit = (file: string): string[] | undefined => {
    if (state.get(file) === 'done') return undefined;
    // Cuts off the way into the loop: with path x, a, b and a next import of a, the answer is a,
    // b, a.
    if (state.get(file) === 'open') return [...path.slice(path.indexOf(file)), file];
    state.set(file, 'open');
    path.push(file);
    // A file imported but not among the graph's keys counts as having no imports.
    for (const next of graph.get(file) ?? []) {
      const loop = visit(next);
      if (loop) return loop;
    }
    path.pop();
    state.set(file, 'done');
    return undefined;
  };
  // Starts from every file, as some may be reached from no other.
  for (const file of graph.keys()) {
    const loop = visit(file);
    if (loop) return loop;
  }
  return undefined;
}

describe('server module graph', () => {
  // Keeps relative imports within the folder and turns them into file names, so `./db` becomes
  // `db.ts` and matches a key.
  const graph = new Map(
    sources.map((f) => [
      f,
      importsOf(f)
        .filter((s) => s.startsWith('./'))
        .map((s) => `${s.slice(2)}${s.endsWith('.ts') ? '' : '.ts'}`),
    ]),
  );

  it('reads the imports it checks', () => {
    expect(graph.get('app.ts')).toEqual(expect.arrayContaining(['context.ts', 'routes-orders.ts']));
    expect(graph.get('routes-orders.ts')).toContain('context.ts');
  });

  it('has no import loop, type imports included', () => {
    expect(firstLoop(graph)).toBeUndefined();
  });

  it('finds a loop when there is one', () => {
    expect(
      firstLoop(
        new Map([
          ['a', ['b']],
          ['b', ['c']],
          ['c', ['a']],
        ]),
      ),
    ).toEqual(['a', 'b', 'c', 'a']);
  });

  it('shares no code with the app', () => {
    // Matches `src/` only as a whole path segment, as in `../src/x`.
    for (const file of sources) expect(importsOf(file).filter((s) => /(^|\/)src\//.test(s))).toEqual([]);
  });
});
