// Builds the reference page as the app is built: Vite with the React plugin, minified, production;
// beside it the plain page, the same cards without a framework.
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/reference/',
  // React's own JSX, not the Preact the project's TypeScript settings name for the app.
  plugins: [react({ jsxImportSource: 'react' })],
  build: {
    rolldownOptions: {
      input: { index: fileURLToPath(new URL('index.html', import.meta.url)), plain: fileURLToPath(new URL('plain.html', import.meta.url)) },
    },
  },
  define: { SERVICE: JSON.stringify(process.env.VITE_SITE_ORIGIN ?? '') },
});
