// Prints node's flags for the production start (server/bin/start.sh): the heap capped at
// HEAP_LIMIT_MB. Without a cap V8 lets garbage pile up to a share of the machine's memory.
import { environmentOrExit } from './environment.js';

const env = environmentOrExit();
process.stdout.write(`--max-old-space-size=${env.HEAP_LIMIT_MB}\n`);
