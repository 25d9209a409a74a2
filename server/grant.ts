// npm run grant -- <phone number> <course id | premium>: records an arrived bank transfer and grants access.
import fs from 'node:fs';
import { openDatabase } from './db';
import { describeGrant, grantAccess, GrantError, parseGrantTarget } from './access';

/**
 * Returns the exit code instead of exiting, so that the `finally` below can close the database
 * first.
 */
function main(argv: string[]): number {
  const [phone, targetArg] = argv;
  if (phone === undefined || targetArg === undefined || argv.length > 2) {
    console.error('Usage: npm run grant -- <phone number> <course id | premium>');
    return 1;
  }
  const dbPath = process.env.DB_PATH ?? '.data/demo.sqlite';
  if (!fs.existsSync(dbPath)) {
    console.error(`No database at ${dbPath}: start the server once (npm start) so that it is created.`);
    return 1;
  }
  const db = openDatabase(dbPath, { mustExist: true });
  try {
    // The target is parsed inside the try, so a malformed course id is reported as a refusal too.
    const result = grantAccess(db, phone, parseGrantTarget(targetArg));
    console.log(describeGrant(result));
    return 0;
  } catch (e) {
    if (e instanceof GrantError) {
      console.error(`Refused, nothing changed: ${e.message}`);
      return 1;
    }
    // Anything but a GrantError is unexpected and keeps its stack trace.
    throw e;
  } finally {
    db.close();
  }
}

// Setting exitCode lets Node finish pending output before it ends.
process.exitCode = main(process.argv.slice(2));
