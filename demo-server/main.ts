// Starts the demo centre server on the ports of the environment and prints what to open.
import { ACCOUNTS, DEMO_PASSWORD } from './fixtures';
import { createDemoServer } from './server';
import { momentText, parseMoment } from './state';

/**
 * An unset or empty variable gives the fallback. Anything else must be a whole number from 0 to
 * 65535, so "80.5" or "abc" throws before the server is created.
 */
function port(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`${name} non è una porta valida: ${raw}`);
  return n;
}

/** DEMO_NOW fixes the day and time the demo works on; without it the demo runs on the system clock. */
function moment(): Date | undefined {
  const raw = process.env.DEMO_NOW;
  if (raw === undefined || raw === '') return undefined;
  const at = parseMoment(raw);
  if (!at) throw new Error(`DEMO_NOW non è un momento AAAA-MM-GGTHH:MM: ${raw}`);
  return at;
}

/**
 * An empty DEMO_HOST counts as unset here, as it does for the other variables; without a value the
 * server stays on the loopback address.
 */
const host = process.env.DEMO_HOST || '127.0.0.1';
const today = moment();
const server = createDemoServer({
  host,
  publicPort: port('DEMO_PUBLIC_PORT', 8080),
  localPort: port('DEMO_LOCAL_PORT', 8081),
  configPort: port('DEMO_CONFIG_PORT', 8082),
  paypalSecret: process.env.DEMO_PAYPAL_SECRET || 'demo-secret-not-used',
  today,
});

// Nothing is announced until listening has succeeded: a rejection here ends the module before the
// first line is printed.
await server.listen();
/**
 * The wildcard addresses mean "every interface" when binding but are no use as a link, so the
 * printed addresses show loopback instead.
 */
const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
console.log(`Server dimostrativo Velmora Fitness attivo.`);
console.log(`Apri http://${shown}:${server.ports.public}/`);
if (today) console.log(`  orologio fermo al ${momentText(today)} (DEMO_NOW)`);
console.log(`  servizio principale: http://${shown}:${server.ports.public}/WcfZekApp/Service1.svc/ e http://localhost:${server.ports.local}/WcfZekApp/Service1.svc/`);
console.log(`  configurazione:      http://${shown}:${server.ports.config}/Wcf_GetParamApp/Service1.svc`);
console.log(`Utenti dimostrativi (password "${DEMO_PASSWORD}"):`);
for (const a of ACCOUNTS) console.log(`  ${a.userName.padEnd(11)} ${a.code}  ${a.role}`);

/**
 * The process exits only once close has resolved, so the exit does not cut the closing short.
 */
const stop = (): void => {
  void server.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
