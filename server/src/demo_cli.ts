import { SERVER_DIR } from './app.js';
import { openDatabase } from './db/database.js';
import { redeemTicket } from './domain/prizes.js';
import { AppError } from './http/errors.js';
import { loadSettings } from './settings.js';

const USAGE = 'Uso: npm run demo -- redeem <ticket>   (marca como canjeado un premio solicitado)';

/** Business-side commands for demos, run against the same database file as the server. */
async function main(args: string[]) {
  const [command, ticket] = args;
  if (command !== 'redeem' || !ticket) {
    console.error(USAGE);
    return 2;
  }
  const settings = loadSettings(process.env, SERVER_DIR);
  const db = await openDatabase(settings.dbPath);
  try {
    const result = await redeemTicket(db, new Date(), ticket);
    console.log(
      `✅ Canjeado "${result.prizeName}" de ${result.userName} (ticket ${ticket.toUpperCase()})`,
    );
    return 0;
  } catch (error) {
    if (error instanceof AppError) {
      console.error(`❌ ${error.message}`);
      return 1;
    }
    throw error;
  } finally {
    await db.destroy();
  }
}

main(process.argv.slice(2)).then((code) => process.exit(code));
