/** @jest-environment node */
import type { NetworkInterfaceInfo } from 'node:os';

import { sandboxHost } from './sandboxHost';

const nic = (address: string, internal = false) =>
  ({ address, family: 'IPv4', internal }) as NetworkInterfaceInfo;
const MACHINE = {
  lo: [nic('127.0.0.1', true)],
  docker0: [nic('203.0.113.9')],
  wlan0: [{ ...nic('fe80::1'), family: 'IPv6' } as NetworkInterfaceInfo, nic('192.168.1.23')],
};

describe('the sandbox host', () => {
  it.each([
    ['this machine alone by default', [], {}, MACHINE, '127.0.0.1'],
    ['the LAN address with --lan, a private one first', ['--web', '--lan'], {}, MACHINE, '192.168.1.23'],
    ['any outside address when no private one', ['--lan'], {}, { eth0: [nic('203.0.113.9')] }, '203.0.113.9'],
    ['the address given, over --lan', ['--lan'], { AMBIORA_SANDBOX_HOST: ' 10.0.0.5 ' }, MACHINE, '10.0.0.5'],
  ])('is %s', (_case, args, env, interfaces, host) => {
    expect(sandboxHost(args, env, interfaces)).toBe(host);
  });

  it('says so when --lan finds no network', () => {
    expect(() => sandboxHost(['--lan'], {}, { lo: MACHINE.lo })).toThrow('AMBIORA_SANDBOX_HOST');
  });
});
