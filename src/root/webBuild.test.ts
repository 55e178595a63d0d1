/** @jest-environment node */
// Builds with other settings must embed their own values, whatever the bundler cached.
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

async function exportWith(port: string): Promise<string> {
  const out = mkdtempSync(join(tmpdir(), 'ambiora-export-'));
  try {
    await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
      env: { ...process.env, EXPO_OFFLINE: '1', AMBIORA_SANDBOX_PORT: port, CI: '1' },
      maxBuffer: 64 * 1024 * 1024,
    });
    const dir = join(out, '_expo/static/js/web');
    return readdirSync(dir)
      .map((f) => readFileSync(join(dir, f), 'utf8'))
      .join('\n');
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

describe('web build', () => {
  it('two exports in a row with different settings each embed their own', async () => {
    const first = await exportWith('18771');
    const second = await exportWith('18772');
    expect(first).toContain('AMBIORA_SANDBOX_PORT\\":\\"18771\\"');
    expect(second).toContain('AMBIORA_SANDBOX_PORT\\":\\"18772\\"');
    expect(second).not.toContain('18771');
  }, 300_000);
});
