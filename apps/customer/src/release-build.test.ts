// @vitest-environment node
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, test } from 'vitest';

const appDir = fileURLToPath(new URL('..', import.meta.url));
const vite = fileURLToPath(new URL('../../../node_modules/vite/bin/vite.js', import.meta.url));
const outDir = mkdtempSync(join(tmpdir(), 'yumo-release-'));
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

/** Runs a release build with `baseUrl` as its server address; answers its exit code and output. */
function releaseBuild(baseUrl: string): Promise<{ code: number; output: string }> {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      [vite, 'build', '--mode', 'production', '--outDir', outDir, '--emptyOutDir'],
      { cwd: appDir, env: { ...process.env, VITE_API_BASE_URL: baseUrl } },
      (err, stdout, stderr) => {
        const code = err === null ? 0 : typeof err.code === 'number' ? err.code : 1;
        resolve({ code, output: `${stdout}${stderr}` });
      },
    );
  });
}

describe('a release build stops on a server address on this machine', () => {
  test.each([
    ['https://[::1]', '[::1]'],
    ['https://0.0.0.0', '0.0.0.0'],
    ['https://127.0.0.2', '127.0.0.2'],
    ['https://localhost:8443', 'localhost'],
  ])(
    '%s',
    async (baseUrl, host) => {
      const { code, output } = await releaseBuild(baseUrl);
      expect(code).not.toBe(0);
      expect(output).toContain(`Release builds cannot point to local host environments: "${host}".`);
    },
    30_000,
  );
});
