import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { eagerCompile } from './src/router/build/eager_compile_plugin';
import { lucideIcons } from './src/theme/build/lucide_icons_plugin';

// The stand-in service serves the built app on the same origin as the API, so
// the dev server only proxies the service paths to it.
const STAND_IN = process.env.STAND_IN_ORIGIN ?? 'http://127.0.0.1:8790';

export default defineConfig({
  // The code a tap on a video runs (the player page, fetched while the library idles, and the player's
  // holder with its engine) is compiled as it loads, not function by function in the tap.
  plugins: [react(), lucideIcons(), eagerCompile(['src/player/views/player_page', 'src/player/provider/player_notifier'])],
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
