// The only place that reads the build-time settings.
const DEMO_SERVICE_ORIGIN = 'http://127.0.0.1:4600';

function trimSlash(text: string): string {
  return text.replace(/\/+$/, '');
}

// Scripts run outside Vite (the benchmarks, under tsx) have no import.meta.env.
const env = import.meta.env ?? ({} as ImportMetaEnv);

/** Scheme and host of the maker's website, which also serves the API. */
export const siteOrigin: string = trimSlash((env.VITE_SITE_ORIGIN as string | undefined)?.trim() || DEMO_SERVICE_ORIGIN);

export const apiBase: string = `${siteOrigin}/api`;

/** The address shown in the home banner. */
export const siteDisplayAddress: string =
  (env.VITE_SITE_DISPLAY_ADDRESS as string | undefined)?.trim() || siteOrigin.replace(/^https?:\/\//, '');

export const contactEmail: string = (env.VITE_CONTACT_EMAIL as string | undefined)?.trim() || 'support@example.com';

/**
 * Development and test builds also take an update package from this machine over plain http (the
 * demo service), as browsers treat loopback as secure; a production build takes https only. A
 * script outside Vite has no mode and counts as production.
 */
export const admitsLoopbackPackages: boolean = env.MODE !== undefined && env.MODE !== 'production';
