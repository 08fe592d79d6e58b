import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { messagingServiceWorker } from './tools/vite_messaging_sw.ts';
import { releaseSettingsGuard } from './tools/vite_release_settings.ts';

export default defineConfig({
  plugins: [releaseSettingsGuard(), react(), messagingServiceWorker()],
  server: { host: '127.0.0.1', port: 5173, strictPort: false },
  preview: { host: '127.0.0.1', port: 4173 },
  build: { sourcemap: true, chunkSizeWarningLimit: 1500 },
});
