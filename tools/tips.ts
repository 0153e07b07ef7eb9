// The operator's command-line tool for publishing tips: `npm run tips -- <command>`. This file
// reads the command line and ends the process; each command is a module in commands/.
import { parseArgs } from 'node:util';

import { add } from './commands/add';
import { archive } from './commands/archive';
import type { Command, Invocation, OptionName, RunContext } from './commands/command';
import { OPTIONS } from './commands/command';
import { exportJson } from './commands/export';
import { importFile } from './commands/import';
import { list } from './commands/list';
import { notify } from './commands/notify';
import { remove } from './commands/remove';
import { settle } from './commands/settle';
import { stats } from './commands/stats';
import { validate } from './commands/validate';
import { openDatabase } from './database';
import { cloudSender } from './notifications';
import { escapeText, exitWhenFlushed, keepGoingWhenPipesClose, tell } from './terminal';
import { UsageError } from './usageerror';

/** Each command with the lines of the usage that tell of it, in the order the usage lists them. */
const COMMANDS: Readonly<Record<string, { readonly command: Command; readonly usage: string }>> = {
  import: {
    command: importFile,
    usage: `  import FILE [--collection NAME] [--dry-run] [--replace] [--restore] [--notify]
                                    write the tips of a .json or .csv file (UTF-8, or UTF-16
                                    with its mark; commas, semicolons or tabs); prints what is
                                    new, changed and unchanged first. A tip whose id holds
                                    another match is left out, unless --replace; a tip
                                    already archived stays there, unless --restore`,
  },
  add: {
    command: add,
    usage: `  add --collection NAME --league_name TEXT --home_team TEXT ... (all nine fields) [--notify]`,
  },
  settle: {
    command: settle,
    usage: `  settle ID --collection NAME --status won|lost|<other> [--results "2-1"] [--notify]
                                    names the match and its status before and after`,
  },
  list: {
    command: list,
    usage: `  list --collection NAME [--archive]
                                    newest match day first, as the app orders them`,
  },
  remove: {
    command: remove,
    usage: `  remove ID --collection NAME [--archive] [--dry-run]
                                    prints the removed tip as export writes it (on stdout),
                                    which \`import FILE --collection NAME\` brings back`,
  },
  export: {
    command: exportJson,
    usage: `  export --collection NAME [--archive]
                                    the collection as JSON: [{ "id": …, "fields": {…} }]`,
  },
  validate: { command: validate, usage: `  validate FILE [--collection NAME] check a file without writing anything` },
  archive: {
    command: archive,
    usage: `  archive --collection NAME --older-than DAYS [--dry-run]
                                    move settled (won/lost) tips whose match day is more than
                                    DAYS days ago into NAME_archive, which the app never reads`,
  },
  stats: {
    command: stats,
    usage: `  stats --collection NAME [--check | --fix]
                                    won, lost, share and units over NAME and its archive, per
                                    month; --check compares the record the app reads with the
                                    tips, --fix writes the one rebuilt from the tips`,
  },
  notify: {
    command: notify,
    usage: `  notify --collection NAME --title TEXT --body TEXT [--dry-run]
                                    send one notification to the phones that follow NAME;
                                    --notify on import, add and settle sends one that sums
                                    up what they wrote, once it is written`,
  },
};

const ABOUT = `The emulator is used when FIRESTORE_EMULATOR_HOST is set; otherwise the project of
FIREBASE_PROJECT_ID with Google's application default credentials. Notifications
are sent only then: with the emulator or --dry-run the tool prints them and sends nothing.`;

/**
 * Built once, when the module loads, from the usage texts in COMMANDS, so a command added there
 * appears here without another edit. The order of its entries is the order printed.
 */
const USAGE = `usage: npm run tips -- <command>

${Object.values(COMMANDS)
  .map(({ usage }) => usage)
  .join('\n')}

${ABOUT}

Each command's own help: npm run tips -- <command> --help`;

/** One command's help: its lines of the usage, and where the rest is. */
const commandHelp = (name: string, usage: string) =>
  `usage: npm run tips --\n\n${usage}\n\nWhat ${name} reads, writes and how to undo it: docs/tips-tool.md`;

/** Whether the arguments ask for help (before a "--", after which all is arguments). */
const asksHelp = (args: readonly string[]) => {
  // Only what stands before the first "--" counts: `settle -- --help` passes "--help" on as a
  // positional instead of asking for help.
  const end = args.indexOf('--');
  return (end === -1 ? args : args.slice(0, end)).some((arg) => arg === '--help' || arg === '-h');
};

type Parsed = Pick<Invocation, 'positionals' | 'texts' | 'flags'>;

/** The command line, read by the one parser every command shares, and checked against the command. */
function parse(name: string, command: Command, args: readonly string[]): Parsed {
  let parsed;
  try {
    // Strict mode throws on an option that OPTIONS does not define, and on a text option given
    // without its value. The spread makes a mutable copy of the readonly list, as the types of
    // parseArgs ask.
    parsed = parseArgs({ args: [...args], options: OPTIONS, allowPositionals: true, strict: true });
  } catch (error) {
    // Rethrown as a UsageError so that the process ends with 2 and prints the usage; parseArgs'
    // own error would end it with 1, as a failed command does.
    throw new UsageError((error as Error).message);
  }
  const given = Object.keys(parsed.values) as OptionName[];
  // OPTIONS is shared by all commands, so the parser accepts an option that belongs to another
  // command. This check turns it down instead of letting it be silently ignored.
  const stray = given.find((option) => !command.options.includes(option));
  if (stray !== undefined) throw new UsageError(`${name} does not take --${stray}`);
  // The index just past the declared positionals finds the first surplus one: with one declared,
  // that is positionals[1]. Too few are not noticed here, so a command must itself handle a
  // positional that is undefined, as readTipFile does for its file.
  const extra = parsed.positionals[command.positionals.length];
  if (extra !== undefined) {
    const takes =
      command.positionals.length === 0
        ? 'takes no argument but its options'
        : `takes one ${command.positionals.join(' ')}`;
    throw new UsageError(`${name} ${takes}, not also "${escapeText(extra)}"`);
  }
  const texts: Partial<Record<OptionName, string>> = {};
  const flags: Partial<Record<OptionName, boolean>> = {};
  const values = Object.entries(parsed.values) as [OptionName, string | boolean | undefined][];
  // Split by the type of the value, so that a command reads texts as strings and flags as booleans
  // without checking again. An option that was not given has no entry in either.
  for (const [option, value] of values) {
    if (typeof value === 'string') texts[option] = value;
    else if (typeof value === 'boolean') flags[option] = value;
  }
  return { positionals: parsed.positionals, texts, flags };
}

/**
 * Runs one command line: 0 when the command did all it was asked, 1 when it failed. A usage
 * mistake is thrown as a UsageError, any other failure as its own error.
 */
export async function run(argv: readonly string[], context: RunContext = {}): Promise<number> {
  const [first, ...args] = argv;
  // `help settle` asks what `settle --help` does.
  const [name, rest] = first === 'help' && args[0] !== undefined ? [args[0], ['--help']] : [first, args];
  if (name === undefined || name === 'help' || name === '--help' || name === '-h') {
    console.log(USAGE);
    // Leaving out the command is a usage mistake and gives 2, though the usage goes to stdout as
    // it does for a request for help, which gives 0.
    return name === undefined ? 2 : 0;
  }
  // Looking only at own keys keeps a name such as "constructor" from finding what every object
  // inherits; it is reported as an unknown command like any other.
  const entry = Object.hasOwn(COMMANDS, name) ? COMMANDS[name] : undefined;
  if (entry === undefined) throw new UsageError(`unknown command "${escapeText(name)}"`);
  // Asked before parse, so help is shown even when the rest of the line would be refused, and
  // before the command gets a chance to open the database.
  if (asksHelp(rest)) {
    console.log(commandHelp(name, entry.usage));
    return 0;
  }
  const command = entry.command;
  // The argument is built first, so a mistake found by parse stops the command before it starts;
  // as this function is async, the caller sees a rejected promise. The database and the date are
  // passed as functions, so nothing is opened until the command calls for it. What the context
  // gives takes the place of the defaults.
  return command.run({
    ...parse(name, command, rest),
    database: context.database ?? (() => openDatabase()),
    today: context.today ?? (() => new Date()),
    timeoutMs: context.timeoutMs,
    sender: context.sender ?? cloudSender,
  });
}

// True only when this module is the one node was started with: importing it for `run` neither
// reads the command line nor ends the process.
if (require.main === module) {
  // The handlers must be in place before the first output, or a reader that closes the pipe early
  // would raise an unhandled stream error and stop the command midway.
  keepGoingWhenPipesClose();
  // The first two entries of argv are node and the script. Both outcomes end through
  // exitWhenFlushed, so output still waiting in a pipe is not cut off.
  run(process.argv.slice(2)).then(
    (code) => exitWhenFlushed(code),
    (error: unknown) => {
      // A usage mistake ends with 2 and the usage; a command that failed, with 1 and why.
      tell(`tips: ${(error as Error).message ?? String(error)}`);
      // Printed directly, not through tell, which would show the line breaks of the usage as \n
      // and run it all into one line.
      if (error instanceof UsageError) console.error(USAGE);
      return exitWhenFlushed(error instanceof UsageError ? 2 : 1);
    },
  );
}
