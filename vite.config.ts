import { readFileSync } from 'node:fs';
import { defineConfig, loadEnv, type Plugin, type UserConfig } from 'vite';
import { alertRunnerPlugin } from './scripts/alertRunnerBuild.ts';
import { productionSettingProblems, refusalMessage } from './scripts/buildSettings.mjs';
import { isDebugLogEnabled } from './src/core/debugLog.ts';
import { ALERT_RUNNER_FILE } from './src/platform/alertRunner.ts';

const DEMO_SERVICE_ORIGIN = 'http://127.0.0.1:4600';
const DEV_PORT = Number(process.env.APP_PORT) || 5173;

/**
 * The app draws with Preact through its React-compatible API: a smaller and faster start than
 * react-dom. Source keeps importing 'react'; these send every such import, the tests' too, to Preact.
 */
export const preactInPlaceOfReact = {
  resolve: {
    alias: [
      { find: /^react$/, replacement: 'preact/compat' },
      { find: /^react-dom$/, replacement: 'preact/compat' },
      { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
      { find: /^react-dom\/test-utils$/, replacement: 'preact/test-utils' },
      { find: /^react\/jsx-(dev-)?runtime$/, replacement: 'preact/compat/jsx-$1runtime' },
    ],
  },
  oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
} satisfies UserConfig;

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

// 1.2.3 becomes build 10203, so every release has a larger build number than the one before.
function buildNumber(version: string): number {
  const [major = 0, minor = 0, patch = 0] = version.split('.').map((p) => Number.parseInt(p, 10) || 0);
  return major * 10000 + minor * 100 + patch;
}

/**
 * The app's Content Security Policy: its own scripts, styles and fonts only; network calls to the app
 * and the service only ('self' lets screen capture read the app's own logo and fonts back). Card
 * pictures may be any https address, as the service names them, plus data: and blob: for screen
 * capture, which redraws the screen from such addresses. On Android the service's calls and the
 * update package leave through native code, outside the policy. Development and test builds also
 * reach this machine over plain http on any port, where they take an update package from. Style
 * values Preact sets through its style prop are CSSOM and need no 'unsafe-inline'.
 */
function contentSecurityPolicy(serviceOrigin: string, production: boolean): string {
  const origin = new URL(serviceOrigin).origin;
  // The hosts the update download admits on loopback; a CSP source cannot name [::1].
  const loopback = production ? '' : ' http://127.0.0.1:* http://localhost:*';
  return [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self'",
    `img-src 'self' ${origin} https: data: blob:`,
    "font-src 'self'",
    `connect-src 'self' ${origin}${loopback}`,
    "manifest-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
    "object-src 'none'",
  ].join('; ');
}

/** Puts the policy into the built index.html as its first head element (the dev server stays without one). */
function cspPlugin(serviceOrigin: string, production: boolean): Plugin {
  return {
    name: 'tavo-csp',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(serviceOrigin, production) },
          injectTo: 'head-prepend',
        },
      ],
    },
  };
}

/**
 * Routes the bundle's dynamic imports of its own chunks through `__importChunk` (src/core/importChunk.ts),
 * so code that failed to arrive once is really fetched again at the next use. Only the bundler's
 * literal chunk addresses are rewritten; what the call site does with the module stays as emitted.
 */
function retryableChunksPlugin(): Plugin {
  return {
    name: 'tavo-retryable-chunks',
    apply: 'build',
    // Last, once Vite has found the same imports to preload each chunk's styles and dependencies.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type !== 'chunk') continue;
          file.code = file.code.replace(/\bimport\((["'`])(\.\.?\/[^"'`$]+\.js)\1\)/g, '__importChunk($1$2$1)');
        }
      },
    },
  };
}

// The origin the app is built for, as src/app/config.ts reads it.
function siteOrigin(env: Record<string, string>): string {
  return (env.VITE_SITE_ORIGIN ?? '').trim().replace(/\/+$/, '') || DEMO_SERVICE_ORIGIN;
}

export default defineConfig(({ command, mode, isPreview }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  if (command === 'build' && mode === 'production') {
    const problems = productionSettingProblems(env);
    if (problems.length > 0) {
      console.error(refusalMessage(problems));
      process.exit(1);
    }
  }
  return {
    ...preactInPlaceOfReact,
    plugins: [cspPlugin(siteOrigin(env), mode === 'production'), retryableChunksPlugin(), alertRunnerPlugin(ALERT_RUNNER_FILE)],
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
      __APP_BUILD__: JSON.stringify(buildNumber(pkg.version)),
      // A constant, so a build that logs nothing drops the debug lines' texts too.
      __DEBUG_LOG__: JSON.stringify(isDebugLogEnabled({ MODE: mode, VITE_DEBUG_LOG: env.VITE_DEBUG_LOG })),
    },
    // Each dev server keeps its own dependency cache, and with it Vite's one-server-per-cache lock, so
    // a second app on another APP_PORT runs beside the first.
    cacheDir: command === 'serve' && !isPreview ? `node_modules/.vite/dev-${DEV_PORT}` : undefined,
    server: { host: '127.0.0.1', port: DEV_PORT, strictPort: true },
    preview: { host: '127.0.0.1', strictPort: true },
    build: {
      outDir: mode === 'production' ? 'dist' : `dist-${mode}`,
      // Every browser the build targets (and Android's WebView) preloads modules itself.
      modulePreload: { polyfill: false },
    },
  };
});
