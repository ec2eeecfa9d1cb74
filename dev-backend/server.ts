import { serve, type ServerType } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import { createDevBackend, type BackendContext } from './app';
import type { DevSettings } from './settings';

export interface RunningBackend {
  url: string;
  ctx: BackendContext;
  close(): Promise<void>;
}

/**
 * Starts the backend on its host and port (0 picks a free port, for tests), once its data can
 * be used: a data folder that cannot be opened fails the start, not the first request.
 */
export async function startDevBackend(settings: DevSettings): Promise<RunningBackend> {
  const { app, ctx } = createDevBackend(settings);
  try {
    await ctx.storage.ready();
  } catch (error) {
    await ctx.storage.close();
    throw error;
  }
  return new Promise((resolve, reject) => {
    let server: ServerType | null = null;
    server = serve(
      { fetch: app.fetch, hostname: settings.host, port: settings.port },
      (info: AddressInfo) => {
        const running: RunningBackend = {
          url: `http://${settings.host}:${info.port}`,
          ctx,
          close: () =>
            new Promise<void>((done) => {
              server?.close(() => {
                done();
              });
            }).then(() => ctx.storage.close()),
        };
        resolve(running);
      },
    );
    server.on('error', (error: Error) => {
      void ctx.storage.close().finally(() => {
        reject(error);
      });
    });
  });
}
