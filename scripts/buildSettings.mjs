// Checks of the settings a production build is made with; used by the build configuration.

const EXAMPLE =
  'for example VITE_SITE_ORIGIN=https://results.example.com VITE_SITE_DISPLAY_ADDRESS=www.results.example.com ' +
  'VITE_CONTACT_EMAIL=support@results.example.com npm run build';

/** What is wrong with the settings of a production build; empty when they can be used. */
export function productionSettingProblems(env) {
  const problems = [];
  const origin = (env.VITE_SITE_ORIGIN ?? '').trim();
  if (!/^https:\/\/[^/\s]+$/.test(origin.replace(/\/+$/, ''))) {
    problems.push(`VITE_SITE_ORIGIN must be the https origin of the web service (got "${origin}").`);
  }
  const display = (env.VITE_SITE_DISPLAY_ADDRESS ?? '').trim();
  if (display === '') problems.push('VITE_SITE_DISPLAY_ADDRESS must be set: the site address shown in the home banner.');
  const email = (env.VITE_CONTACT_EMAIL ?? '').trim();
  if (email === '') {
    problems.push('VITE_CONTACT_EMAIL must be set: the contact address shown in the side drawer.');
  } else if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) {
    problems.push(`VITE_CONTACT_EMAIL must be an e-mail address (got "${email}").`);
  }
  return problems;
}

/** The message a refused build stops with. */
export function refusalMessage(problems) {
  return ['A production build needs its settings:', ...problems.map((p) => `  - ${p}`), EXAMPLE].join('\n');
}
