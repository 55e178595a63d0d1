// Where the sandbox listens, which is also the address the app is given for it: this
// machine alone by default, or its LAN address (`--lan`) so a phone on the same network
// reaches it. AMBIORA_SANDBOX_HOST, when set, wins over both.
import { networkInterfaces } from 'node:os';

type Interfaces = ReturnType<typeof networkInterfaces>;

const PRIVATE = /^(10\.|192\.168\.|172\.(1[6-9]|2\d|3[01])\.)/;

/** The machine's IPv4 address on its local network; a private one first. */
export function lanAddress(interfaces: Interfaces = networkInterfaces()): string | null {
  const external = Object.values(interfaces)
    .flatMap((list) => list ?? [])
    .filter((i) => i.family === 'IPv4' && !i.internal)
    .map((i) => i.address);
  return external.find((a) => PRIVATE.test(a)) ?? external[0] ?? null;
}

export function sandboxHost(
  args: string[],
  env: Record<string, string | undefined>,
  interfaces?: Interfaces,
): string {
  const given = env.AMBIORA_SANDBOX_HOST?.trim();
  if (given) return given;
  if (!args.includes('--lan')) return '127.0.0.1';
  const lan = lanAddress(interfaces);
  if (!lan) throw new Error('--lan: this machine has no LAN address; set AMBIORA_SANDBOX_HOST');
  return lan;
}
