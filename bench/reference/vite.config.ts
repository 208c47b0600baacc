// Builds the reference page as the app is built: Vite with the React plugin, minified, production.
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/reference/',
  plugins: [react()],
  define: { SERVICE: JSON.stringify(process.env.VITE_SITE_ORIGIN ?? '') },
});
