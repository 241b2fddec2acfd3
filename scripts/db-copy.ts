// `npm run db:copy -- <postgres://…> [--pictures-to <folder>]`: copies the server's SQLite database (QUILLO_DATA_DIR)
// into an empty PostgreSQL database (the address given, else QUILLO_DATABASE_URL) and checks the copy by row counts
// and money sums; with --pictures-to, the uploaded pictures (QUILLO_UPLOAD_DIR) go to that folder, checked by count
// and bytes. Stop the servers on the file first, so that nothing written after the copy is left behind.
import { copyToPostgres, reportLines } from '../server/ops/copyToPostgres';
import { readSettings } from '../server/settings';

function usage(): never {
  console.error(
    'Usage: npm run db:copy -- postgres://user@host/database [--pictures-to /srv/quillo/uploads]',
  );
  process.exit(2);
}

const args = process.argv.slice(2);
let databaseUrl = process.env.QUILLO_DATABASE_URL?.trim() || undefined;
let picturesTo: string | undefined;
for (let k = 0; k < args.length; k++) {
  const arg = args[k] ?? '';
  if (arg === '--pictures-to') picturesTo = args[(k += 1)] ?? usage();
  else if (/^postgres(ql)?:\/\//.test(arg)) databaseUrl = arg;
  else usage();
}
if (!databaseUrl) usage();

try {
  const settings = readSettings();
  const report = await copyToPostgres({
    dbFile: settings.dbFile,
    databaseUrl,
    pictures: picturesTo ? { from: settings.uploadDir, to: picturesTo } : undefined,
  });
  for (const line of reportLines(report)) console.log(line);
  console.log(`Copied ${settings.dbFile} into PostgreSQL: every row count and money sum matches.`);
  console.log(
    report.pictures
      ? `Copied ${report.pictures.files} pictures (${report.pictures.bytes} bytes) to ${picturesTo}.`
      : `The pictures stay in ${settings.uploadDir}: give every instance that folder (QUILLO_UPLOAD_DIR).`,
  );
} catch (error) {
  // The address may carry a password: the message names neither it nor the address.
  console.error(`Copy failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
