import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { lucideIcons } from './src/theme/build/lucide_icons_plugin';

// The stand-in service serves the built app on the same origin as the API, so
// the dev server only proxies the service paths to it.
const STAND_IN = process.env.STAND_IN_ORIGIN ?? 'http://127.0.0.1:8790';

export default defineConfig({
  plugins: [react(), lucideIcons()],
  base: '/',
  build: { outDir: 'dist', sourcemap: true, chunkSizeWarningLimit: 2000 },
  server: {
    proxy: {
      '/api': STAND_IN,
      '/files': STAND_IN,
      '/policies': STAND_IN,
      '/captcha': STAND_IN,
      '/__test__': STAND_IN,
    },
  },
});
