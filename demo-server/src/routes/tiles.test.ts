import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningDemoServer, startDemoServer } from '../serve.ts';
import { tilePng, validTile } from './tiles.ts';

let s: RunningDemoServer;
beforeAll(async () => {
  s = await startDemoServer(0);
});
afterAll(() => s.close());

/** The RGB rows of a PNG written by the tile route (IHDR, one IDAT, IEND). */
function pixels(png: Buffer) {
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  const idatLen = png.readUInt32BE(33);
  const raw = inflateSync(png.subarray(41, 41 + idatLen));
  const at = (x: number, y: number) => {
    const o = y * (width * 3 + 1) + 1 + x * 3;
    return [raw[o], raw[o + 1], raw[o + 2]];
  };
  return { width, height, bytes: raw.length, at };
}

describe('tile route', () => {
  it('serves a 256 x 256 PNG with cache headers', async () => {
    const res = await fetch(`${s.url}/tiles/16/46743/30296.png`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(res.headers.get('cache-control')).toContain('max-age');
    const png = Buffer.from(await res.arrayBuffer());
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    const p = pixels(png);
    expect([p.width, p.height, p.bytes]).toEqual([256, 256, 256 * (256 * 3 + 1)]);
  });

  it('draws streets that join across neighbouring tiles', () => {
    // At zoom 16 a street runs along every tile's left edge.
    const left = pixels(tilePng(16, 46745, 30296));
    const right = pixels(tilePng(16, 46746, 30296));
    expect(left.at(0, 128)).toEqual([255, 255, 255]);
    expect(right.at(0, 128)).toEqual([255, 255, 255]);
    expect(left.at(128, 128)).not.toEqual([255, 255, 255]);
  });

  it.each([
    ['/tiles/20/0/0.png', 404],
    ['/tiles/3/8/0.png', 404],
    ['/tiles/3/0/-1.png', 404],
    ['/tiles/3/0/0.jpg', 404],
    ['/tiles/0/0/0.png', 200],
  ])('%s answers %d', async (path, status) => {
    const res = await fetch(`${s.url}${path}`);
    expect(res.status).toBe(status);
  });

  it('can be told to fail, then serves again', async () => {
    await fetch(`${s.url}/__control/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ fault: { kind: 'status', status: 503 }, pathPrefix: '/tiles', count: 2 }),
    });
    const codes = [];
    for (let i = 0; i < 3; i++) codes.push((await fetch(`${s.url}/tiles/1/0/0.png`)).status);
    expect(codes).toEqual([503, 503, 200]);
  });

  it('validTile checks the range of each zoom', () => {
    expect([
      validTile(0, 0, 0),
      validTile(19, 2 ** 19 - 1, 0),
      validTile(2, 4, 0),
      validTile(1.5, 0, 0),
    ]).toEqual([true, true, false, false]);
  });
});
