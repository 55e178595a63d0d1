// `npm start`: the sandbox services and the app's dev server together. With
// AMBIORA_PROFILE=live the sandbox is not started. `npm start -- --lan` puts both on the
// machine's LAN address, so that a phone on the same network reaches them.
import { spawn } from 'node:child_process';

import { startSandbox } from '../sandbox/server';

import { sandboxHost } from './sandboxHost';

async function main() {
  const args = process.argv.slice(2);
  const live = process.env.AMBIORA_PROFILE === 'live';
  const port = Number(process.env.AMBIORA_SANDBOX_PORT ?? 8787);
  const host = live ? null : sandboxHost(args, process.env);
  const sandbox = host ? await startSandbox({ port, host }) : null;
  if (sandbox) console.log(`sandbox services on ${sandbox.url}`);
  // The app is given the address the sandbox listens on; Expo's own --lan serves the bundle
  // on the LAN too.
  const app = spawn('npx', ['expo', 'start', '--web', ...args], {
    stdio: 'inherit',
    env: { EXPO_OFFLINE: '1', ...process.env, ...(host ? { AMBIORA_SANDBOX_HOST: host } : {}) },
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

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
