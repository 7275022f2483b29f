/*
 * Turns the command line into one of two actions on the configured database, redeeming a ticket or
 * messaging a customer, and ends the process with a status code. `main` picks the command by its
 * name and exact argument count, then hands the work to `run`, which owns the connection. The
 * status is 0 when the work finishes, 1 when a domain rule refuses it and 2 when the arguments are
 * unusable.
 */
import { SERVER_DIR } from './app.js';
import { type DatabaseTarget, openDatabase } from './db/database.js';
import type { PushContext } from './domain/context.js';
import { DomainError } from './domain/errors.js';
import { deliverPendingMessages, pushStateOf, sendBusinessMessage } from './domain/messages.js';
import { redeemTicket } from './domain/prizes.js';
import { configuredPushSender } from './push/configured_sender.js';
import { PushDispatcher } from './push/dispatcher.js';
import { pushTokenKey, TokenVault } from './push/token_vault.js';
import { databaseTarget, loadSettings } from './settings.js';

const USAGE = [
  'Uso:',
  '  npm run demo -- redeem <ticket>',
  '      marca como canjeado un premio solicitado',
  '  npm run demo -- message <correo> "<título>" "<texto>" [<empresa>]',
  '      envía un mensaje a un cliente (bandeja y push); <empresa> es su nombre corto, p. ej. cafe-aroma-central',
].join('\n');

/**
 * Keyed by the state `pushStateOf` answers; a state without an entry here is printed as it is.
 */
const deliveryTexts: Record<string, string> = {
  sent: 'enviado a sus dispositivos',
  no_devices: 'guardado en su bandeja (no tiene dispositivos con notificaciones activas)',
  failed: 'guardado en su bandeja; el servicio de push no lo aceptó',
  pending: 'guardado en su bandeja; se enviará cuando el servidor lo procese',
  sending: 'guardado en su bandeja; un servidor lo está enviando',
};

/** Business-side commands for demos, run against the same database file as the server. */
async function main(args: string[]) {
  const [command, ...rest] = args;
  const settings = loadSettings(process.env, SERVER_DIR);
  if (command === 'redeem' && rest.length === 1) {
    return run(databaseTarget(settings), async (db) => {
      const ticket = rest[0] ?? '';
      const result = await redeemTicket(db, new Date(), ticket);
      console.log(
        `✅ Canjeado "${result.prizeName}" de ${result.userName} (ticket ${ticket.toUpperCase()})`,
      );
    });
  }
  // The count is exact, so a title or text of several words must be quoted: unquoted words become
  // extra arguments and usually end in the usage text.
  if (command === 'message' && (rest.length === 3 || rest.length === 4)) {
    const [email = '', title = '', message = '', companySlug] = rest;
    if (!title.trim() || !message.trim()) {
      console.error('❌ El título y el texto no pueden estar vacíos');
      return 2;
    }
    // Built before the database is opened, so a failure here leaves no connection to close.
    const sender = await configuredPushSender(settings.fcmServiceAccount);
    return run(databaseTarget(settings), async (db) => {
      const now = () => new Date();
      // The dispatcher's callback refers to `push` itself, which works only because it runs after
      // this assignment has completed.
      const push: PushContext = {
        sender,
        vault: new TokenVault(pushTokenKey(databaseTarget(settings), settings.pushTokenKey)),
        dispatcher: new PushDispatcher(() => deliverPendingMessages(db, push, now, report), report),
      };
      const ctx = { db, now, push };
      const sent = await sendBusinessMessage(ctx, { email, companySlug, title, message });
      // Delivery has to settle first: the state is read next, and `run` closes the database once
      // this callback returns.
      await push.dispatcher.idle();
      const state = await pushStateOf(ctx, sent.id);
      console.log(`✅ Mensaje para ${sent.userName}: ${deliveryTexts[state] ?? state}`);
      console.log(`ℹ️  Push: ${sender.description}`);
    });
  }
  console.error(USAGE);
  return 2;
}

/**
 * Only prints: a delivery error reported here does not change the exit status.
 */
function report(error: unknown) {
  console.error(`❌ Envío push: ${(error as Error).message}`);
}

async function run(
  database: DatabaseTarget,
  work: (db: Awaited<ReturnType<typeof openDatabase>>) => Promise<void>,
) {
  const db = await openDatabase(database);
  try {
    await work(db);
    return 0;
  } catch (error) {
    // A refusal needs just its message; anything else is rethrown with its stack.
    if (error instanceof DomainError) {
      console.error(`❌ ${error.message}`);
      return 1;
    }
    throw error;
  } finally {
    // Runs on success, refusal and rethrow alike, and before `process.exit`, which waits for this
    // promise.
    await db.destroy();
  }
}

main(process.argv.slice(2)).then((code) => process.exit(code));
