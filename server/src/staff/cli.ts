// `npm run staff -- ...`: staff accounts of the desk, made on the server's command line only.
import { read } from 'read';
import { settingsOrExit } from '../settings.js';
import { openStore } from '../store.js';
import { runStaffCommand, UsageError, USAGE, type CliIo } from './staff-commands.js';

/** Reads the first line of standard input, without its line break. */
async function stdinLine(): Promise<string> {
  let text = '';
  for await (const chunk of process.stdin) {
    text += String(chunk);
    // Stopping at the first line break lets the command go on while the sending end of the pipe
    // stays open.
    if (text.includes('\n')) {
      break;
    }
  }
  // Splitting drops whatever followed the first line in the same chunk; input without a line break
  // counts whole, and empty input gives '', which passwordProblem refuses as too short.
  return text.split(/\r?\n/)[0] ?? '';
}

const terminal: CliIo = {
  async password(fromStdin) {
    if (fromStdin) {
      return stdinLine();
    }
    if (!process.stdin.isTTY) {
      throw new UsageError('no terminal to ask the password on; pass it as one line with --password-stdin');
    }
    const first = await read({ prompt: 'Passwort: ', silent: true, replace: '' });
    const second = await read({ prompt: 'Passwort wiederholen: ', silent: true, replace: '' });
    if (first !== second) {
      throw new UsageError('the two passwords differ');
    }
    return first;
  },
  out: (line) => console.log(line),
};

async function main(): Promise<void> {
  const settings = settingsOrExit('staff');
  const store = await openStore(settings, { info: () => undefined, warn: () => undefined });
  try {
    // Sets exitCode instead of calling process.exit, which would end the process before the
    // finally block closes the store.
    process.exitCode = await runStaffCommand(process.argv.slice(2), store.desk, terminal);
  } catch (error) {
    // parseArgs marks its errors with codes such as ERR_PARSE_ARGS_UNKNOWN_OPTION; these and
    // UsageError get the usage text and exit code 2, anything else is rethrown.
    if (error instanceof UsageError || (error as { code?: string }).code?.startsWith('ERR_PARSE_ARGS')) {
      console.error(`staff: ${(error as Error).message}\n\n${USAGE}`);
      process.exitCode = 2;
    } else {
      throw error;
    }
  } finally {
    await store.repo.close();
  }
}

await main();
