// `npm run db:backup [-- <folder or file.db>]`: an online backup of the server's database (QUILLO_DATA_DIR),
// safe while servers run on it. By default a timestamped file in the data folder's "backups".
import path from 'node:path';
import { backupDatabase } from '../server/ops/backup';
import { readSettings } from '../server/settings';

try {
  const settings = readSettings();
  const target = process.argv[2] ?? path.join(settings.dataDir, 'backups');
  const file = await backupDatabase(settings.dbFile, target);
  console.log(`Backed up ${settings.dbFile} to ${file}`);
} catch (error) {
  console.error(`Backup failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
