import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The app reaches the backend stand-in through this same-origin prefix, so no CORS is involved.
const backend = process.env.LEAFBAZAAR_BACKEND ?? 'http://127.0.0.1:8787';
const proxy = {
  '/backend': {
    target: backend,
    changeOrigin: true,
    ws: true,
    rewrite: (path: string) => path.replace(/^\/backend/, ''),
  },
};

export default defineConfig({
  plugins: [react()],
  server: { host: '127.0.0.1', port: Number(process.env.PORT ?? 5173), proxy },
  preview: { host: '127.0.0.1', proxy },
  build: {
    target: 'es2022',
    sourcemap: true,
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
});
