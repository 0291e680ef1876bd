/*
 * Derives two test servers from one port, 8099 and 8098 by default, each with its own address and
 * database file.
 */
import { join } from 'node:path';

const tmp = join(__dirname, '.tmp');
const mainPort = Number(process.env.E2E_PORT ?? 8099);

export const MAIN_SERVER = {
  port: mainPort,
  url: `http://127.0.0.1:${mainPort}`,
  databaseFile: join(tmp, `e2e-${mainPort}.sqlite`),
};

export const RELEASE_SERVER = {
  port: mainPort - 1,
  url: `http://127.0.0.1:${mainPort - 1}`,
  databaseFile: join(tmp, `e2e-${mainPort - 1}.sqlite`),
};
