// `npm run standin`: the stand-in back office on a fixed port, its data kept in a file between runs.

import { resolve } from 'node:path';
import { demoAccounts } from './demo_accounts';
import { startStandin } from './server';

/**
 * The fallback applies only when PORT is unset, because ?? passes an empty string through.
 */
const port = Number(process.env.PORT ?? 8787);
/**
 * A relative path is taken from the working directory, so starting from another folder uses
 * another data file.
 */
const dataFile = resolve(process.env.STANDIN_DATA ?? '.standin-data/standin.db');
/**
 * Tested for truth rather than with ??, so an empty variable also means that no app is served;
 * resolve('') would give the working directory instead.
 */
const appDir = process.env.STANDIN_APP_DIR ? resolve(process.env.STANDIN_APP_DIR) : undefined;

/**
 * The key is left out altogether when there is no app folder, instead of being passed as
 * undefined.
 */
const standin = await startStandin({ port, dataFile, ...(appDir === undefined ? {} : { appDir }) });
const demo = demoAccounts();

console.log(`Stand-in back office on ${standin.url}`);
console.log(`Data: ${dataFile}`);
if (appDir !== undefined) console.log(`Serving the app from ${appDir}`);
console.log('\nDemo sign-ins (manager PIN for shift checks: ' + demo.manager_pin + '):');
/**
 * The longest address sets the column width, so the passwords line up below each other.
 */
const width = Math.max(...demo.accounts.map((a) => a.email.length));
for (const a of demo.accounts) {
  console.log(`  ${a.email.padEnd(width)}  ${a.password}  ${a.role.padEnd(8)} ${a.business}: ${a.shows}`);
}

/**
 * The process exits only once close() has resolved. Handling these signals switches off Node's
 * default termination, so without the explicit exit a signal alone would not end the process.
 */
const stop = (): void => {
  void standin.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
