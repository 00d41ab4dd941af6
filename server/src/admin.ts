/*
 * Carries out one moderation command on the data folder and turns the outcome into an exit code: 0
 * when done, 1 when something was thrown, 2 when the arguments fit no command. Settings are loaded
 * before they are read, and the database is closed whichever way the command ends.
 */
import { loadEnvFile, readSettings } from './config';
import { isSeeded, openDb } from './db';
import { Fail } from './http';
import { acceptTransaction, listTransactions, rejectTransaction } from './moderation';

const USAGE = `Usage:
  npm run server:admin -- list [pending|accept|reject]
  npm run server:admin -- accept ID
  npm run server:admin -- reject ID "note"`;

// Works on the data folder directly; a running server picks the queued notices up within a second.
function run(args: string[]): number {
  loadEnvFile(() => undefined);
  const { dataDir } = readSettings();
  const db = openDb(dataDir);
  try {
    // openDb creates missing folders and tables, so a mistyped DATA_DIR opens without complaint;
    // the seeded mark tells a filled folder from a blank one.
    if (!isSeeded(db)) throw new Fail(400, `No data in ${dataDir}: start the server once first`);
    const [command, id, note] = args;
    switch (command) {
      case 'list': {
        const rows = listTransactions(db, id);
        if (rows.length === 0) console.log('No credit requests.');
        for (const t of rows) {
          console.log(`${t._id}  ${t.status.padEnd(7)}  ${t.createAt}  ${t.email}  ${t.plan}  ${t.credits} credits  digits ${t.lastSixDigit}${t.note ? `  note: ${t.note}` : ''}`);
        }
        return 0;
      }
      case 'accept': {
        // Leaving the switch leads to the usage text and exit code 2.
        if (!id) break;
        const { transaction } = acceptTransaction(db, id);
        console.log(`Accepted ${transaction._id}: ${transaction.credits} credits added.`);
        return 0;
      }
      case 'reject': {
        if (!id || !note) break;
        rejectTransaction(db, id, note);
        console.log(`Rejected ${id}: ${note}`);
        return 0;
      }
    }
    console.error(USAGE);
    return 2;
  } catch (err) {
    console.error(err instanceof Error ? err.message : String(err));
    return 1;
  } finally {
    db.close();
  }
}

process.exitCode = run(process.argv.slice(2));
