import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { createDemoServer, DroppedConnection } from './app.ts';
import type { DemoSettings } from './settings.ts';

export type RunningDemoServer = {
  url: string;
  port: number;
  ctx: ReturnType<typeof createDemoServer>['ctx'];
  close: () => Promise<void>;
};

/** Starts the demo server on 127.0.0.1; port 0 picks a free one. */
export function startDemoServer(port = 0, over: Partial<DemoSettings> = {}): Promise<RunningDemoServer> {
  return new Promise((resolve) => {
    const { app, ctx } = createDemoServer(over);
    const server = serve(
      {
        fetch: async (req, env) => {
          try {
            return await app.fetch(req, env);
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
