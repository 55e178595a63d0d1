// `npm start`: the sandbox services and the app's dev server together. With
// AMBIORA_PROFILE=live the sandbox is not started.
import { spawn } from 'node:child_process';

import { startSandbox } from '../sandbox/server';

async function main() {
  const live = process.env.AMBIORA_PROFILE === 'live';
  const port = Number(process.env.AMBIORA_SANDBOX_PORT ?? 8787);
  const sandbox = live ? null : await startSandbox({ port, host: '127.0.0.1' });
  if (sandbox) console.log(`sandbox services on ${sandbox.url}`);
  const app = spawn('npx', ['expo', 'start', '--web', ...process.argv.slice(2)], {
    stdio: 'inherit',
    env: { EXPO_OFFLINE: '1', ...process.env },
  });
  const stop = () => {
    app.kill('SIGINT');
    void sandbox?.close();
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  app.on('exit', (code) => {
    void sandbox?.close();
    process.exit(code ?? 0);
  });
}

void main();
