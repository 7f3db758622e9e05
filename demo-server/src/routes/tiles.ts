import { deflateSync } from 'node:zlib';
import type { Hono } from 'hono';
import type { DemoContext } from '../context.ts';
import { notFound } from '../http.ts';

/**
 * Map tiles drawn here, so maps work without the internet: a beige ground with white streets,
 * wider main roads and a few parks, laid out in world coordinates so tiles join up at every zoom.
 */
export function tileRoutes(app: Hono, _ctx: DemoContext): void {
  app.get('/tiles/:z/:x/:file', (c) => {
    const z = Number(c.req.param('z'));
    const x = Number(c.req.param('x'));
    const m = /^(\d+)\.png$/.exec(c.req.param('file'));
    const y = m ? Number(m[1]) : Number.NaN;
    if (!validTile(z, x, y)) throw notFound('No such tile');
    return c.body(new Uint8Array(tilePng(z, x, y)), 200, {
      'Content-Type': 'image/png',
      'Cache-Control': 'public, max-age=86400',
    });
  });
}

const SIZE = 256;
const MAX_ZOOM = 19;

export function validTile(z: number, x: number, y: number): boolean {
  if (![z, x, y].every(Number.isInteger) || z < 0 || z > MAX_ZOOM) return false;
  const n = 2 ** z;
  return x >= 0 && y >= 0 && x < n && y < n;
}

type Rgb = readonly [number, number, number];
const ground: Rgb = [0xee, 0xe6, 0xd8];
const park: Rgb = [0xd5, 0xe6, 0xc2];
const street: Rgb = [0xff, 0xff, 0xff];
const streetEdge: Rgb = [0xdd, 0xd2, 0xc0];
const mainRoad: Rgb = [0xfb, 0xdf, 0xa8];
const mainEdge: Rgb = [0xe2, 0xc2, 0x8a];

// Block sizes as fractions of the world width.
const streetStep = 2 ** -16;
const mainStep = 2 ** -13;

const cache = new Map<string, Buffer>();
const CACHE_LIMIT = 4000;

/** The PNG of one tile, drawn once and kept. */
export function tilePng(z: number, x: number, y: number): Buffer {
  const key = `${z}/${x}/${y}`;
  const hit = cache.get(key);
  if (hit) return hit;
  const png = encodePng(drawTile(z, x, y));
  if (cache.size >= CACHE_LIMIT) {
    const oldest = cache.keys().next().value;
    if (oldest !== undefined) cache.delete(oldest);
  }
  cache.set(key, png);
  return png;
}

function hash(a: number, b: number): number {
  let h = (Math.imul(a, 374761393) + Math.imul(b, 668265263)) | 0;
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  return (h ^ (h >>> 16)) >>> 0;
}

function drawTile(z: number, tx: number, ty: number): Buffer {
  const world = SIZE * 2 ** z;
  const streetPx = streetStep * world;
  const mainPx = mainStep * world;
  // Road widths grow with the zoom, like on a real map.
  const scale = 2 ** (z - 16);
  const streetW = streetPx >= 24 ? Math.min(14, Math.max(2, 5 * scale)) : 0;
  const mainW = mainPx >= 16 ? Math.min(22, Math.max(2, 9 * scale)) : 0;
  const rows = Buffer.alloc((SIZE * 3 + 1) * SIZE);
  for (let py = 0; py < SIZE; py++) {
    const row = py * (SIZE * 3 + 1);
    rows[row] = 0;
    const gy = ty * SIZE + py + 0.5;
    for (let px = 0; px < SIZE; px++) {
      const gx = tx * SIZE + px + 0.5;
      let color = ground;
      if (streetW > 0) {
        const bx = Math.floor(gx / streetPx);
        const by = Math.floor(gy / streetPx);
        if (hash(bx, by) % 9 === 0) color = park;
        const d = Math.min(distToLine(gx, streetPx), distToLine(gy, streetPx));
        if (d <= streetW / 2) color = street;
        else if (d <= streetW / 2 + 1) color = streetEdge;
      }
      if (mainW > 0) {
        const d = Math.min(distToLine(gx, mainPx), distToLine(gy, mainPx));
        if (d <= mainW / 2) color = mainRoad;
        else if (d <= mainW / 2 + 1) color = mainEdge;
      }
      const o = row + 1 + px * 3;
      rows[o] = color[0];
      rows[o + 1] = color[1];
      rows[o + 2] = color[2];
    }
  }
  return rows;
}

/** Distance from v to the nearest multiple of step. */
function distToLine(v: number, step: number): number {
  const r = v % step;
  return Math.min(r, step - r);
}

const crcTable = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = (crcTable[(c ^ b) & 0xff] as number) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** An 8-bit RGB PNG of SIZE × SIZE from filtered rows (filter byte 0 then RGB triples). */
function encodePng(rows: Buffer): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(SIZE, 0);
  ihdr.writeUInt32BE(SIZE, 4);
  ihdr[8] = 8;
  ihdr[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
