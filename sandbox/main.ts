// Starts the sandbox for local runs: npx tsx sandbox/main.ts (`-- --lan` for the LAN address)
import { sandboxHost } from '../scripts/sandboxHost';

import { startSandbox } from './server';

const port = Number(process.env.AMBIORA_SANDBOX_PORT || 8787);
const host = sandboxHost(process.argv.slice(2), process.env);
const projectId = process.env.AMBIORA_SANDBOX_PROJECT_ID || undefined;
const enforceAppCheck = process.env.ENFORCE_APP_CHECK === 'true';

startSandbox({ port, host, projectId, enforceAppCheck })
  .then((sandbox) => {
    console.log(`Ambiora sandbox listening on ${sandbox.url}`);
    const stop = () => {
      sandbox.close().then(() => process.exit(0));
    };
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
  })
  .catch((err: unknown) => {
    console.error('Ambiora sandbox could not start:', err);
    process.exit(1);
  });
