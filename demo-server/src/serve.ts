import type { ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { RESPONSE_ALREADY_SENT } from '@hono/node-server/utils/response';
import { createDemoServer, DroppedConnection } from './app.ts';
import { lostAnswerHeader } from './control.ts';
import type { DemoSettings } from './settings.ts';

export type RunningDemoServer = {
  url: string;
  port: number;
  ctx: ReturnType<typeof createDemoServer>['ctx'];
  close: () => Promise<void>;
};

/**
 * Sends the head of `res` and half of its body, then closes the connection. A client
 * has started to receive the answer, so it does not send the request again; it sees
 * a body cut short, which every client reports as a network error.
 */
async function breakAnswer(res: Response, out: ServerResponse): Promise<void> {
  const body = Buffer.from(await res.arrayBuffer());
  const headers: Record<string, string> = {};
  res.headers.forEach((value, name) => {
    if (name !== lostAnswerHeader) headers[name] = value;
  });
  headers['content-length'] = String(Math.max(body.length, 2));
  out.writeHead(res.status, headers);
  out.write(body.subarray(0, Math.floor(body.length / 2)), () => out.socket?.destroy());
}

/** Starts the demo server on 127.0.0.1; port 0 picks a free one. */
export function startDemoServer(port = 0, over: Partial<DemoSettings> = {}): Promise<RunningDemoServer> {
  return new Promise((resolve) => {
    const { app, ctx } = createDemoServer(over);
    const server = serve(
      {
        fetch: async (req, env) => {
          try {
            const res = await app.fetch(req, env);
            if (!res.headers.has(lostAnswerHeader)) return res;
            await breakAnswer(res, (env as { outgoing: ServerResponse }).outgoing);
            return RESPONSE_ALREADY_SENT;
          } catch (err) {
            if (err instanceof DroppedConnection) {
              const incoming = (env as { incoming?: { socket?: { destroy: () => void } } }).incoming;
              incoming?.socket?.destroy();
              return new Response(null, { status: 500 });
            }
            throw err;
          }
        },
        port,
        hostname: '127.0.0.1',
      },
      (info: AddressInfo) => {
        const url = `http://127.0.0.1:${info.port}`;
        // Links it hands out (payment pages) point here unless an origin was set on purpose.
        if (!over.publicOrigin && process.env.DEMO_PUBLIC_ORIGIN === undefined)
          ctx.settings.publicOrigin = url;
        resolve({
          url,
          port: info.port,
          ctx,
          close: () =>
            new Promise<void>((done) => {
              const s = server as unknown as {
                closeAllConnections?: () => void;
                close: (cb: () => void) => void;
              };
              s.closeAllConnections?.();
              s.close(() => done());
            }),
        });
      },
    );
  });
}
