import { buildApp, SERVER_DIR } from './app.js';
import { startPeriodicJobs } from './jobs.js';
import { outboxMailer, smtpMailer } from './mail/mailer.js';
import { configuredPushSender } from './push/configured_sender.js';
import { vapidKeysInForce } from './push/vapid_keys.js';
import { databaseTarget, loadSettings } from './settings.js';

async function main() {
  let settings;
  try {
    settings = loadSettings(process.env, SERVER_DIR);
  } catch (error) {
    console.error(`❌ ${(error as Error).message}`);
    process.exit(1);
  }
  const { config } = settings;
  let pushSender;
  try {
    pushSender = await configuredPushSender({
      fcmServiceAccount: settings.fcmServiceAccount,
      vapid: vapidKeysInForce(settings),
      onError: (error) => console.error(`⚠️ ${(error as Error).message}`),
    });
  } catch (error) {
    console.error(`❌ Push: ${(error as Error).message}`);
    process.exit(1);
  }
  const database = databaseTarget(settings);
  let app;
  try {
    app = await buildApp({
      ...(typeof database === 'string' ? { dbPath: database } : { database }),
      demo: settings.demo,
      apiDocs: settings.apiDocs,
      config,
      webDir: settings.webDir,
      mailer: settings.smtpUrl
        ? smtpMailer(settings.smtpUrl, config.mailFrom)
        : outboxMailer(settings.outboxDir, config.mailFrom),
      pushSender,
      pushTokenKey: settings.pushTokenKey,
      logger: { level: settings.logLevel === 'silent' ? 'silent' : settings.logLevel },
    });
  } catch (error) {
    console.error(`❌ ${(error as Error).message}`);
    process.exit(1);
  }

  const close = async (signal: string) => {
    app.log.info(`${signal}: cerrando`);
    await app.close();
    process.exit(0);
  };
  process.once('SIGINT', () => void close('SIGINT'));
  process.once('SIGTERM', () => void close('SIGTERM'));

  startPeriodicJobs(app);
  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const base = `http://localhost:${port}`;
  const lines = [
    `  Quorvia está en ${base}`,
    '  Ábrelo en el navegador para usar la app.',
    `  API:            ${base}/api`,
  ];
  if (settings.demo) {
    // The password is not printed: it is in server/README.md (or in QUORVIA_DEMO_PASSWORD).
    lines.push(`  Cuenta demo:    ${config.demoEmail} (contraseña en server/README.md)`);
    lines.push(`  Códigos QR:     ${base}/demo`);
  }
  if (settings.demo || settings.apiDocs) lines.push(`  Documentación:  ${base}/api/docs`);
  if (!settings.smtpUrl) lines.push(`  Correos:        ${settings.outboxDir}`);
  lines.push(`  Push:           ${pushSender.description}`);
  lines.push('  Para detenerlo: Ctrl+C');
  process.stdout.write(`\n${lines.join('\n')}\n\n`);
}

void main();
