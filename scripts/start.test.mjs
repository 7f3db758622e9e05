// `npm start` runs the demo server and the app's development server; stopping it must end both
// and everything under them, so that their ports are free again.
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { connect, createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, it } from 'vitest';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Whether something on this machine accepts connections on the port. */
const listening = (port) =>
  new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });

const bindable = (port) =>
  new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });

/** A START_PORT_BASE whose port and the one after it are free. */
async function freeBase() {
  for (;;) {
    const base = 30_000 + 2 * Math.floor(Math.random() * 10_000);
    if ((await bindable(base)) && (await bindable(base + 1))) return base;
  }
}

/** Live processes by pid with their parent (Linux /proc; zombies count as ended). */
function processes() {
  const parents = new Map();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const [state, ppid] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      if (state !== 'Z') parents.set(Number(name), Number(ppid));
    } catch {
      // ended while being read
    }
  }
  return parents;
}

/** The pid and every live process below it. */
function tree(pid) {
  const parents = processes();
  const found = new Set([pid]);
  for (let grew = true; grew; ) {
    grew = false;
    for (const [child, parent] of parents) {
      if (found.has(parent) && !found.has(child)) {
        found.add(child);
        grew = true;
      }
    }
  }
  return [...found].filter((p) => parents.has(p));
}

/** Ends whatever of these processes a failed stop left running. */
function kill(pids) {
  for (const pid of pids) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }
}

/** The pid of the start script itself among these processes. */
function startScript(pids) {
  const pid = pids.find((p) => {
    try {
      return readFileSync(`/proc/${p}/cmdline`, 'utf8').includes('scripts/start.mjs');
    } catch {
      return false;
    }
  });
  if (pid === undefined) throw new Error('start script not found');
  return pid;
}

describe.skipIf(process.platform !== 'linux')('npm start', () => {
  it.for([
    // A terminal's Ctrl-C signals every process of the foreground group.
    ['Ctrl-C', ({ npm }) => process.kill(-npm, 'SIGINT')],
    ['a SIGTERM to npm', ({ npm }) => process.kill(npm, 'SIGTERM')],
    ['a SIGTERM to the start script', ({ servers }) => process.kill(startScript(servers), 'SIGTERM')],
  ])('stopped by %s ends both servers and frees their ports', { timeout: 60_000 }, async ([, stop], t) => {
    const { expect } = t;
    const base = await freeBase();
    const ports = [base, base + 1];
    let output = '';
    const npm = spawn('npm', ['start'], {
      cwd: root,
      env: { ...process.env, START_PORT_BASE: String(base) },
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    for (const stream of [npm.stdout, npm.stderr]) stream.on('data', (chunk) => (output += chunk));
    // Whatever a failed run leaves behind ends with the test.
    const seen = new Set();
    const running = () => {
      for (const pid of tree(npm.pid)) seen.add(pid);
      return [...seen];
    };
    t.onTestFinished(() => kill(running()));

    const up = () => {
      running();
      return Promise.all(ports.map(listening));
    };
    await expect.poll(up, { timeout: 40_000, interval: 100 }).toEqual([true, true]);
    const servers = running();
    expect(servers.length, output).toBeGreaterThan(4);

    stop({ npm: npm.pid, servers });
    await expect
      .poll(() => Promise.all(ports.map(listening)), { timeout: 10_000, interval: 100 })
      .toEqual([false, false]);
    await expect
      .poll(() => servers.filter((pid) => processes().has(pid)), { timeout: 10_000, interval: 100 })
      .toEqual([]);
  });
});
