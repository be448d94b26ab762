import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// Served by the reference server at /console/; the admin part is a chunk of its own, fetched
// only after sign-in, so the sign-in pages stay small.
export default defineConfig({
  base: '/console/',
  plugins: [react()],
  build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 2000 },
  server: {
    // `npm run dev -w console` talks to a console server started beside it.
    proxy: { '/console/api': `http://localhost:${process.env.CONSOLE_PORT ?? '8082'}` },
  },
});
