// Reports how fast the core reads the server's larger replies and formats money.
// Run: npx tsx bench/core-bench.ts   (figures only; nothing here fails on a number)
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { JsonObject } from '../core/src/json.ts';
import { Menu, OutletCard } from '../core/src/models/catalog.ts';
import { formatMoney } from '../core/src/money.ts';
import { startDemoServer } from '../demo-server/src/serve.ts';

function measure(name: string, rounds: number, run: () => void): void {
  for (let i = 0; i < Math.min(rounds, 50); i++) run();
  const start = process.hrtime.bigint();
  for (let i = 0; i < rounds; i++) run();
  const ns = Number(process.hrtime.bigint() - start);
  console.log(`${name.padEnd(44)} ${(ns / rounds / 1000).toFixed(2).padStart(10)} µs per run`);
}

async function getJson(url: string): Promise<JsonObject> {
  const reply = (await (await fetch(url)).json()) as { data: JsonObject };
  return reply.data;
}

const server = await startDemoServer(0);
try {
  const api = `${server.url}/api/v1`;
  const outlets = await getJson(`${api}/outlets?lat=17.4483&lng=78.3915`);
  const items = (outlets.items as JsonObject[]) ?? [];
  const first = items[0];
  const menu = first ? await getJson(`${api}/outlets/${String(first.id)}/menu`) : {};
  console.log(`outlet list: ${items.length} outlets; menu of ${String(first?.name)}`);

  measure('OutletCard.fromJson, whole list', 2000, () => {
    for (const o of items) OutletCard.fromJson(o);
  });
  measure('Menu.fromJson, one menu', 2000, () => Menu.fromJson(menu));
  measure('formatMoney, 1,000 amounts', 200, () => {
    for (let i = 0; i < 1000; i++) formatMoney(i * 12345, 'INR');
  });
} finally {
  await server.close();
}

const dist = 'apps/customer/dist/assets';
if (existsSync(dist)) {
  const js = readdirSync(dist).filter((f) => f.endsWith('.js'));
  const size = (f: string) => statSync(join(dist, f)).size;
  const entry = js.filter((f) => f.startsWith('index-')).reduce((n, f) => n + size(f), 0);
  const all = js.reduce((n, f) => n + size(f), 0);
  console.log(
    `app bundle: first load ${(entry / 1024).toFixed(0)} KiB of ${(all / 1024).toFixed(0)} KiB JavaScript`,
  );
}
