// Keeps the browser suite's servers up (the sandbox and both web exports) so that single
// tests can run against them again and again without a new export:
//   npm run e2e:serve            # prints the three addresses to export
//   E2E_BASE_URL=… E2E_BACKEND_URL=… E2E_SANDBOX_URL=… npx playwright test e2e/main.e2e.ts
import { startServers } from '../e2e/global-setup';

async function main() {
  const servers = await startServers();
  const at = (s: typeof servers.direct) => `http://127.0.0.1:${(s.address() as { port: number }).port}`;
  console.log(`export E2E_SANDBOX_URL=${servers.sandbox.url}`);
  console.log(`export E2E_BASE_URL=${at(servers.direct)}`);
  console.log(`export E2E_BACKEND_URL=${at(servers.backend)}`);
  const stop = () => void servers.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
