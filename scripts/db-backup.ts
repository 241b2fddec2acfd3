// `npm run db:backup [-- <folder or file>]`: an online backup of the server's database, safe while servers run
// on it: SQLite's backup of the file in QUILLO_DATA_DIR, or pg_dump of QUILLO_DATABASE_URL. By default a
// timestamped file in the data folder's "backups".
import path from 'node:path';
import { backupDatabase, backupPostgres } from '../server/ops/backup';
import { readSettings } from '../server/settings';

try {
  const settings = readSettings();
  const target = process.argv[2] ?? path.join(settings.dataDir, 'backups');
  if (settings.databaseUrl) {
    const file = await backupPostgres(settings.databaseUrl, target);
    console.log(`Backed up the PostgreSQL database to ${file}`);
  } else {
    const file = await backupDatabase(settings.dbFile, target);
    console.log(`Backed up ${settings.dbFile} to ${file}`);
  }
} catch (error) {
  console.error(`Backup failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
