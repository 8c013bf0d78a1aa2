/*
 * Turns one command line into one operation on the portal's database and reports the outcome as
 * printed lines plus an exit code. `runAdmin` answers a help request first, then reads the
 * settings, opens the database and hands the work to an `AdminOps` over that connection. Bad
 * arguments and records that are not found are thrown as errors, which a single catch turns into a
 * printed line and code 1. The database is closed on success and failure alike.
 */
import { AdminOps, EDITABLE_KINDS, type EditableKind } from './admin-ops.js';
import { parseScale, readSettings } from './config.js';
import { openDatabase } from './db/open.js';

const USAGE = `Usage: npm run admin -- <command> [arguments]

  activate <email>                 let a pending account in ("active" 1)
  deactivate <email>               make an account pending again
  edit-product <id> [--title T] [--picture]
                                   new editedon and title (default: the title marked "(edited HH:MM:SS)");
                                   --picture also replaces the record's pictures (new bytes, same address)
  edit-addon <id> [--title T] [--picture]
  edit-warranty <id> [--title T] [--picture]
  edit-promotion <id> [--title T] [--picture]
  edit-category <id> [--title T]   also re-dates the category's scanners
  add-message [--title T] [--text MARKUP]
  remove-message <id>
  list <products|addons|warranties|promotions|categories|messages|accounts>
  reset [--scale normal|large]     empty the database and seed it again

The database is PORTAL_DB (default dev-portal/data/portal.db); the server may be running.`;

/**
 * Maps the plural words typed after `list` to the singular kinds `AdminOps.list` takes. Messages
 * and accounts can be listed but are not among the editable kinds.
 */
const LIST_KINDS: Record<string, EditableKind | 'account' | 'message'> = {
  products: 'product',
  addons: 'addon',
  warranties: 'warranty',
  promotions: 'promotion',
  categories: 'category',
  messages: 'message',
  accounts: 'account',
};

/**
 * Takes the argument right after the flag: `['7', '--title', 'New']` gives `New`. A flag in last
 * place gives undefined, the same as an absent one, so the caller's default applies.
 */
function option(args: string[], name: string): string | undefined {
  const i = args.indexOf(name);
  return i === -1 ? undefined : args[i + 1];
}

function positiveId(text: string | undefined): number {
  // The whole text must be digits, so `12abc` is refused here, whereas `parseInt` would read it as
  // 12.
  if (text === undefined || !/^\d+$/.test(text)) throw new Error('Give the record id as a whole number.');
  return Number(text);
}

/** Runs one command; returns the exit code. Output goes to `print`. */
export function runAdmin(args: string[], env: NodeJS.ProcessEnv, print: (line: string) => void = console.log): number {
  const [command, ...rest] = args;
  if (!command || command === 'help' || command === '--help') {
    print(USAGE);
    // Asking for help succeeds with 0; giving no command prints the same text but counts as a
    // failure.
    return command ? 0 : 1;
  }
  const settings = readSettings([], env);
  const { db, scale } = openDatabase(settings.dbFile);
  const admin = new AdminOps(db);
  try {
    if (command === 'activate' || command === 'deactivate') {
      const email = rest[0];
      if (!email) throw new Error("Give the account's e-mail address.");
      if (!admin.activate(email, command === 'activate')) throw new Error(`No account has the address ${email}.`);
      print(`${email} is now ${command === 'activate' ? 'active' : 'pending'}.`);
    } else if (command.startsWith('edit-')) {
      const kind = command.slice('edit-'.length);
      if (!admin.isEditable(kind)) throw new Error(`Unknown kind "${kind}": use one of ${EDITABLE_KINDS.join(', ')}.`);
      const picture = rest.includes('--picture');
      // Stops `edit-category 4 --picture` before `edit` begins its transaction.
      if (picture && !admin.hasPictures(kind)) throw new Error(`A ${kind} has no picture of its own.`);
      const result = admin.edit(kind, positiveId(rest[0]), option(rest, '--title'), { picture });
      if (!result) throw new Error(`No ${kind} has the id ${rest[0]}.`);
      print(`${result.kind} ${result.id}: "${result.title}", editedon ${result.editedon}`);
      for (const path of result.pictures) print(`  new picture ${path}`);
    } else if (command === 'add-message') {
      // Without `--text` the body stays undefined, and `addMessage` then builds one from the
      // title.
      const message = admin.addMessage(option(rest, '--title') ?? 'Programme news', option(rest, '--text'));
      print(`message ${String(message.id)} added, dated ${String(message.date)}`);
    } else if (command === 'remove-message') {
      const id = positiveId(rest[0]);
      if (!admin.removeMessage(id)) throw new Error(`No message has the id ${id}.`);
      print(`message ${id} removed`);
    } else if (command === 'list') {
      const kind = LIST_KINDS[rest[0] ?? ''];
      if (!kind) throw new Error(`List what? One of ${Object.keys(LIST_KINDS).join(', ')}.`);
      for (const row of admin.list(kind)) {
        // Compares `active` with undefined rather than testing its truth, so a pending account
        // still shows `active 0`.
        print(
          `${String(row.id).padStart(5)}  ${row.title}${row.editedon ? `  (${row.editedon})` : ''}${row.active !== undefined ? `  active ${row.active}` : ''}`,
        );
      }
    } else if (command === 'reset') {
      // With no scale given, the one reported by `openDatabase` is kept.
      const chosen = parseScale(option(rest, '--scale')) ?? scale;
      admin.reset(chosen);
      print(`database ${settings.dbFile} seeded again (scale ${chosen})`);
    } else {
      throw new Error(`Unknown command "${command}".\n\n${USAGE}`);
    }
    return 0;
  } catch (err) {
    print(`admin: ${(err as Error).message}`);
    return 1;
  } finally {
    db.close();
  }
}

// Run as a command (npm run admin), not when imported by tests.
if (process.argv[1] && /admin\.[tj]s$/.test(process.argv[1])) {
  // Setting `exitCode` instead of calling `process.exit` lets Node finish writing pending output
  // before it ends.
  process.exitCode = runAdmin(process.argv.slice(2), process.env);
}
