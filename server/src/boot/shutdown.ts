// A signal stops the server gracefully: no new connections, requests in flight are answered,
// then the database is closed. Past the time limit the remaining connections are cut.
import type { FastifyInstance } from 'fastify';

export const DEFAULT_SHUTDOWN_TIMEOUT_MS = 10_000;
/** After the connections are cut, the most the database's close may take. */
const FORCED_EXIT_AFTER_MS = 1_000;

export function stopOnSignals(
  app: FastifyInstance,
  options: { timeoutMs?: number; write?: (line: string) => void } = {},
): void {
  const write = options.write ?? ((line: string) => process.stdout.write(`${line}\n`));
  const timeoutMs = options.timeoutMs ?? DEFAULT_SHUTDOWN_TIMEOUT_MS;
  let closing = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (closing) return;
      closing = true;
      write(`${signal} recebido: encerrando depois das requisições em andamento...`);
      let forced = false;
      const timer = setTimeout(() => {
        forced = true;
        write(`Tempo de ${timeoutMs} ms esgotado: fechando as conexões restantes.`);
        app.server.closeAllConnections();
        // A database that hangs holds its connections' close too: the stop does not wait for it.
        setTimeout(() => {
          write('O banco de dados não fechou a tempo: saindo assim mesmo.');
          process.exit(1);
        }, FORCED_EXIT_AFTER_MS).unref();
      }, timeoutMs);
      timer.unref();
      app.close().then(
        () => {
          clearTimeout(timer);
          write('Servidor encerrado.');
          process.exit(forced ? 1 : 0);
        },
        (error: unknown) => {
          write(`Falha ao encerrar: ${error instanceof Error ? error.message : String(error)}`);
          process.exit(1);
        },
      );
    });
  }
}
