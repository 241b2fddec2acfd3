// `npm run staff:add -- ACCOUNT ROLE`: adds a staff member to the server's database (QUILLO_DATA_DIR, or
// QUILLO_DATABASE_URL) and prints a one-time password and the otpauth:// address for an authenticator app, once.
// The first sign-in must set a new password. This is also how the first 管理员 comes to be.
import { openDatabase } from '../server/db/database';
import { readSettings } from '../server/settings';
import { addStaffByOperator } from '../server/staff/manage';

const [account, role] = process.argv.slice(2);
if (!account || !role) {
  console.error(
    'Usage: npm run staff:add -- ACCOUNT ROLE   (ROLE: admin, finance, service, editor, moderator)',
  );
  process.exit(2);
}

try {
  const settings = readSettings();
  const db = await openDatabase(settings.databaseUrl ?? settings.dbFile);
  try {
    const result = await addStaffByOperator(db, account, role, Date.now());
    if ('problem' in result) {
      console.error(result.problem);
      process.exitCode = 1;
    } else {
      console.log(`Added ${account}. Hand these over in person; they are not shown again.`);
      console.log(`  One-time password (to be replaced at the first sign-in): ${result.password}`);
      console.log(`  Authenticator (scan as a QR code or type in): ${result.otpauth}`);
    }
  } finally {
    await db.close();
  }
} catch (error) {
  console.error(`Could not add the staff member: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
