/*
 * Takes in a profile picture and hands it out again by address. The two routes share only the
 * ctx.db.media map: the upload stores an entry under a new random id and returns an address with
 * that id, which the download route looks up.
 */
import type { Hono } from 'hono';
import { randomToken } from '../auth-data.ts';
import type { DemoContext } from '../context.ts';
import { DemoError, invalid, notFound, ok } from '../http.ts';
import { requireUser } from './auth.ts';

const MAX_BYTES = 5 * 1024 * 1024;
const IMAGE_TYPES = new Set(['image/jpeg', 'image/png', 'image/webp', 'image/gif']);

/** POST /media: a multipart upload ("purpose", "file"), kept in memory. */
export function mediaRoutes(api: Hono, ctx: DemoContext): void {
  api.post('/media', async (c) => {
    const user = requireUser(ctx, c);
    let form: Record<string, string | File | (string | File)[]>;
    try {
      // With "all", a repeated field arrives as an array, so two files fail the File check below
      // instead of one being dropped silently.
      form = await c.req.parseBody({ all: true });
    } catch {
      throw invalid({ file: 'Send the file as a multipart form' });
    }
    const purpose = typeof form.purpose === 'string' ? form.purpose : '';
    const file = form.file;
    if (purpose !== 'AVATAR') throw invalid({ purpose: 'Unknown purpose' });
    if (!(file instanceof File)) throw invalid({ file: 'Attach one file' });
    // Drops parameters and case: 'image/png; x=1' becomes 'image/png'.
    const type = file.type.split(';')[0]?.trim().toLowerCase() ?? '';
    if (!IMAGE_TYPES.has(type)) throw invalid({ file: 'Choose a JPEG, PNG or WebP picture' });
    // A file of exactly 5,242,880 bytes still passes.
    if (file.size > MAX_BYTES) throw new DemoError(413, 'PAYLOAD_TOO_LARGE', 'This picture is too large.');
    const id = `med_${randomToken(9)}`;
    // Keeps the name to one plain path segment: 'my pic.png' becomes 'my_pic.png'.
    const name = (file.name || 'upload').replace(/[^A-Za-z0-9._-]/g, '_');
    const bytes = new Uint8Array(await file.arrayBuffer());
    ctx.db.media.set(id, { id, ownerId: user.id, name, type, bytes, purpose });
    // Served back from the origin the client reached, so the address works from any host name.
    const url = `${new URL(c.req.url).origin}/media/${id}/${name}`;
    return ok(c, { id, url, mimeType: type, size: bytes.length, purpose }, 201);
  });
}

/** GET /media/:id/:name at the root: the stored file. */
export function mediaSite(app: Hono, ctx: DemoContext): void {
  app.get('/media/:id/:name', (c) => {
    // Only the id selects the file; the name in the path is not compared.
    const m = ctx.db.media.get(c.req.param('id'));
    if (!m) throw notFound('No such file');
    return c.body(m.bytes, 200, { 'Content-Type': m.type, 'Cache-Control': 'public, max-age=3600' });
  });
}
