/**
 * Splits command-line words in one left-to-right pass into ordered positionals and a map of `--`
 * options, where a repeated option keeps its last value.
 */
export interface ParsedArgs {
  positional: string[];
  options: Map<string, string | true>;
}

/** `--name value`, `--name=value` and bare `--flag`; everything else is positional. */
export function parseArgs(argv: string[], flags: ReadonlySet<string> = new Set()): ParsedArgs {
  const positional: string[] = [];
  const options = new Map<string, string | true>();
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--') {
      positional.push(...argv.slice(i + 1));
      break;
    }
    if (!arg.startsWith('--')) {
      positional.push(arg);
      continue;
    }
    const eq = arg.indexOf('=');
    if (eq > 2) {
      options.set(arg.slice(2, eq), arg.slice(eq + 1));
      continue;
    }
    const name = arg.slice(2);
    const next = argv[i + 1];
    // A single dash does not start an option, so `--total -5` stores "-5"; a last or `--`-followed
    // name becomes `true`.
    if (flags.has(name) || next === undefined || next.startsWith('--')) options.set(name, true);
    else {
      options.set(name, next);
      i++;
    }
  }
  return { positional, options };
}
