import { preview } from 'vite';
import type { FullConfig } from '@playwright/test';
import { buildServer } from '../../server/app';

/**
 * Starts the backend stand-in and the built app on free loopback ports for the whole run. The
 * app reaches the stand-in through the preview server's /backend proxy, as it does in `npm start`.
 */
export default async function globalSetup(_config: FullConfig) {
  const backend = await buildServer({ dbPath: ':memory:' });
  const backendUrl = await backend.listen({ host: '127.0.0.1', port: 0 });
  process.env.LEAFBAZAAR_BACKEND = backendUrl;

  const server = await preview({
    configFile: new URL('../../vite.config.ts', import.meta.url).pathname,
    preview: {
      host: '127.0.0.1',
      port: 0,
      strictPort: false,
      proxy: {
        '/backend': {
          target: backendUrl,
          changeOrigin: true,
          ws: true,
          rewrite: (path: string) => path.replace(/^\/backend/, ''),
        },
      },
    },
    logLevel: 'warn',
  });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('preview server has no port');
  process.env.E2E_BASE_URL = `http://127.0.0.1:${address.port}`;
  process.env.E2E_BACKEND_URL = backendUrl;

  return async () => {
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    await backend.close();
  };
}
