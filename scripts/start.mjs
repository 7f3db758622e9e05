// Starts the demo server (port 8787) and the app's development server (port 5173) together.
// START_PORT_BASE=N moves the demo server to port N and the app to N+1.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const windows = process.platform === 'win32';
const npm = windows ? 'npm.cmd' : 'npm';

if (!existsSync(join(root, 'node_modules', '.package-lock.json'))) {
  const install = spawnSync(npm, ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  if (install.status !== 0) process.exit(install.status ?? 1);
}

const base = process.env.START_PORT_BASE ? Number(process.env.START_PORT_BASE) : null;
const apiPort = base ?? 8787;
const appPort = base === null ? 5173 : base + 1;
const api = `http://127.0.0.1:${apiPort}`;
const env = {
  ...process.env,
  PORT: String(apiPort),
  DEMO_PUBLIC_ORIGIN: api,
  VITE_API_BASE_URL: api,
  VITE_TILE_URL: `${api}/tiles/{z}/{x}/{y}.png`,
};

// Each server runs in a process group of its own (npm, its shell, the server and the server's
// helpers), so that stopping reaches all of them: npm passes a signal to its shell, which dies of it
// and leaves the server running. Without the terminal's input, a server in a group of its own never
// stops waiting for it.
const run = (args) =>
  spawn(npm, args, { cwd: root, env, stdio: ['ignore', 'inherit', 'inherit'], detached: !windows });

const children = [
  run(['start', '-w', '@yumo/demo-server']),
  run(['run', 'dev', '-w', '@yumo/customer', '--', '--host', '127.0.0.1', '--port', String(appPort)]),
];

function signal(child, name) {
  try {
    if (windows) spawnSync('taskkill', ['/pid', String(child.pid), '/t', '/f'], { stdio: 'ignore' });
    else process.kill(-child.pid, name);
  } catch {
    // the group has ended
  }
}

function running(child) {
  if (windows) return child.exitCode === null && child.signalCode === null;
  try {
    process.kill(-child.pid, 0);
    return true;
  } catch {
    return false;
  }
}

// `npm start` runs this script under a shell, and a SIGTERM to npm ends npm and that shell without
// reaching this script, which then finds itself with another parent.
const parent = process.ppid;
const orphaned = setInterval(() => {
  if (process.ppid !== parent) void stop(0);
}, 200);

let stopping = false;

/** Ends both servers with everything under them: politely, then by force after five seconds. */
async function stop(code) {
  if (stopping) return;
  stopping = true;
  process.exitCode = code;
  for (const child of children) signal(child, 'SIGTERM');
  const deadline = Date.now() + 5_000;
  while (children.some(running) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
  for (const child of children) if (running(child)) signal(child, 'SIGKILL');
  clearInterval(orphaned);
}

for (const name of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(name, () => void stop(0));
for (const child of children) child.on('exit', (code) => void stop(code ?? 0));

console.log(`Yumo: app on http://127.0.0.1:${appPort}, demo server on ${api}`);
