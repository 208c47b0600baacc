// Checks what the Android app ships, without an Android SDK: run after `npm run build` and
// `npm run cap -- sync android`. Exits non-zero with every finding listed.
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/**
 * The folder above scripts/, worked out from this module's own address, so the checks read the
 * same files whatever folder they are started from.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const read = (path) => readFileSync(`${root}/${path}`, 'utf8');
const pkg = JSON.parse(read('package.json'));
const main = 'android/app/src/main';
const problems = [];
/**
 * Collects a finding instead of throwing, so one run can report several. A file that read cannot
 * open still throws and ends the run before the list is printed.
 */
const check = (ok, message) => {
  if (!ok) problems.push(message);
};

/** The elements named `tag` with their attributes, from a small XML file of our own. */
function elements(xml, tag) {
  // Comments go first, so a commented-out element does not count as declared. After the tag name
  // only whitespace, a slash or the closing bracket may follow: 'uses-permission' therefore does
  // not match uses-permission-sdk-23, which needs its own check below. Only double-quoted
  // attributes are collected.
  const found = [];
  const noComments = xml.replace(/<!--[\s\S]*?-->/g, '');
  for (const m of noComments.matchAll(new RegExp(`<${tag}(\\s[^>]*?)?/?>`, 'g'))) {
    const attrs = {};
    for (const a of (m[1] ?? '').matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)) attrs[a[1]] = a[2];
    found.push(attrs);
  }
  return found;
}

// Manifest: exactly these permissions (storage only up to Android 10, where the file-transfer plugin
// demands it before a download), no backup, HTTPS only, a private file provider on the cache paths.
// Permissions the plugins declare and the app does not need are taken out with tools:node="remove".
const manifest = read(`${main}/AndroidManifest.xml`);
const declared = elements(manifest, 'uses-permission');
/**
 * The version limit becomes part of the compared text: READ_EXTERNAL_STORAGE limited to 29 gives
 * 'android.permission.READ_EXTERNAL_STORAGE maxSdkVersion=29', so dropping or raising the limit
 * fails just as an extra permission does.
 */
const permissions = declared
  .filter((p) => p['tools:node'] !== 'remove')
  .map((p) => `${p['android:name']}${p['android:maxSdkVersion'] === undefined ? '' : ` maxSdkVersion=${p['android:maxSdkVersion']}`}`)
  .sort();
const removed = declared.filter((p) => p['tools:node'] === 'remove').map((p) => p['android:name']).sort();
/**
 * Keep this list and the next in sort order: the manifest's entries are sorted before the
 * comparison, these are not.
 */
const allowed = [
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.READ_EXTERNAL_STORAGE maxSdkVersion=29',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.REQUEST_INSTALL_PACKAGES',
  'android.permission.WAKE_LOCK',
  'android.permission.WRITE_EXTERNAL_STORAGE maxSdkVersion=29',
];
const takenOut = [
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.SCHEDULE_EXACT_ALARM',
];
// Comparing the whole lists as text catches a missing, an added and a repeated permission alike.
check(
  JSON.stringify(permissions) === JSON.stringify(allowed),
  `manifest permissions are ${permissions.join(', ')}; only ${allowed.join(', ')} are allowed`,
);
// A plugin permission that is no longer taken out fails here, even though the list of requested
// permissions above would still look right.
check(
  JSON.stringify(removed) === JSON.stringify(takenOut),
  `manifest takes out ${removed.join(', ') || 'nothing'}; the plugins' ${takenOut.join(', ')} must be taken out`,
);
check(elements(manifest, 'uses-permission-sdk-23').length === 0, 'manifest asks for a permission through uses-permission-sdk-23');
/**
 * With no application element this is undefined, and the optional chaining below turns that into
 * findings instead of an exception.
 */
const [application] = elements(manifest, 'application');
check(application?.['android:allowBackup'] === 'false', 'manifest: allowBackup must be false');
check(application?.['android:networkSecurityConfig'] === '@xml/network_security_config', 'manifest: networkSecurityConfig must be @xml/network_security_config');
// Searched in the raw text, so even a comment naming the attribute fails; the same goes for
// debuggable below.
check(!/usesCleartextTraffic/.test(manifest), 'manifest must not mention usesCleartextTraffic');
check(!/android:debuggable/.test(manifest), 'manifest must not set debuggable; the build type decides');
const providers = elements(manifest, 'provider');
check(providers.length === 1, `manifest declares ${providers.length} providers; only the file provider is expected`);
const [provider] = providers;
check(provider?.['android:name'] === 'androidx.core.content.FileProvider', 'the provider must be androidx FileProvider');
// Single quotes keep ${applicationId} as literal text: it is the manifest's own placeholder, which
// the Android build fills in, not a JavaScript value.
check(provider?.['android:authorities'] === '${applicationId}.fileprovider', 'the file provider authority must be ${applicationId}.fileprovider');
check(provider?.['android:exported'] === 'false', 'the file provider must not be exported');
const [providerPaths] = elements(manifest, 'meta-data').filter((m) => m['android:name'] === 'android.support.FILE_PROVIDER_PATHS');
check(providerPaths?.['android:resource'] === '@xml/file_paths', 'the file provider must use @xml/file_paths');

// Paths of the app's file provider and of the file opener's own (replaced by ours): the cache only.
for (const file of ['file_paths.xml', 'file_opener_paths.xml']) {
  const xml = read(`${main}/res/xml/${file}`);
  // Collects the tag names ending in -path, so an external-path entry gives 'external-path' and
  // fails. The enclosing paths element has no hyphen and is skipped.
  const kinds = [...xml.replace(/<!--[\s\S]*?-->/g, '').matchAll(/<([\w-]+-path)\b/g)].map((m) => m[1]);
  // The length test is needed because every() is true for an empty list: a file exposing nothing
  // would otherwise pass.
  check(kinds.length > 0 && kinds.every((k) => k === 'cache-path'), `${file} exposes ${kinds.join(', ') || 'nothing'}; only cache-path is allowed`);
}

// Network security: no cleartext anywhere, no user-installed authorities.
const nsc = read(`${main}/res/xml/network_security_config.xml`);
const [base] = elements(nsc, 'base-config');
check(base?.cleartextTrafficPermitted === 'false', 'network security config: base-config must set cleartextTrafficPermitted="false"');
// base-config is only the default and a domain-config can override it, so the whole text is
// searched for an exception.
check(!/cleartextTrafficPermitted\s*=\s*"true"/.test(nsc), 'network security config permits cleartext somewhere');
check(!/src\s*=\s*"user"/.test(nsc), 'network security config trusts user certificates');

// Capacitor's config as sync writes it into the app.
const cap = JSON.parse(read(`${main}/assets/capacitor.config.json`));
check(cap.appId === pkg.appId, `Capacitor appId ${cap.appId} differs from package.json appId ${pkg.appId}`);
check(cap.appName === pkg.productName, `Capacitor appName ${cap.appName} differs from package.json productName ${pkg.productName}`);
check(cap.server?.androidScheme === 'https', 'Capacitor server.androidScheme must be https');
// Comparing with true lets the setting be absent, while androidScheme above has to be written out.
check(cap.server?.cleartext !== true, 'Capacitor server.cleartext must be off');
check(cap.server?.url === undefined, 'Capacitor server.url is set: the app would load a live server instead of its own files');
// The option is looked for both under android and at the top level of the config, and may be on in
// neither.
check(cap.android?.allowMixedContent !== true && cap.allowMixedContent !== true, 'Capacitor must not allow mixed content');
check(cap.android?.webContentsDebuggingEnabled !== true, 'Capacitor must not force WebView debugging on');

// Names and version: package.json is the one source.
const strings = read(`${main}/res/values/strings.xml`);
/**
 * Gives undefined when the name is missing or its element carries further attributes, which then
 * fails the comparison with package.json.
 */
const string = (name) => strings.match(new RegExp(`<string name="${name}">([^<]*)</string>`))?.[1];
check(string('app_name') === pkg.productName, `strings.xml app_name is ${string('app_name')}, package.json says ${pkg.productName}`);
check(string('package_name') === pkg.appId, `strings.xml package_name is ${string('package_name')}, package.json says ${pkg.appId}`);
const gradle = read('android/app/build.gradle');
// The Gradle script is matched as text, not evaluated, so renaming appPackage or appVersionCode
// there means changing these patterns too.
check(/parse\(file\('\.\.\/\.\.\/package\.json'\)\)/.test(gradle), 'app/build.gradle must read package.json');
check(/versionName appPackage\.version\b/.test(gradle), 'app/build.gradle must take versionName from package.json');
check(/versionCode appVersionCode\b/.test(gradle), 'app/build.gradle must take versionCode from package.json');
check(/applicationId appPackage\.appId\b/.test(gradle), 'app/build.gradle must take applicationId from package.json');
// The pattern cannot cross a closing brace, so debuggable false has to stand in the release block
// before any nested block ends.
check(/release\s*\{[^}]*debuggable false/.test(gradle), 'the release build type must not be debuggable');
// Only a quoted literal after the keyword counts as a password; a value taken from a variable or
// property passes.
check(!/storePassword\s+['"]/.test(gradle) && !/keyPassword\s+['"]/.test(gradle), 'app/build.gradle holds a signing password');

// The web build synced into the app, and its Content Security Policy.
const html = read('dist/index.html');
check(read(`${main}/assets/public/index.html`) === html, 'the web assets in android/ are not synced from the current build (run cap sync android)');
// The background task's script is built with the app, not committed: it must be where the runner looks.
const runnerFile = `${main}/assets/public/${cap.plugins?.BackgroundRunner?.src}`;
// Existence is tested first, so a missing script becomes a finding rather than a failed read. It
// also guards the second half: without a BackgroundRunner entry the path ends in 'undefined', no
// such file is found, and cap.plugins.BackgroundRunner.src is not reached.
check(existsSync(`${root}/${runnerFile}`) && read(runnerFile) === read(`dist/${cap.plugins.BackgroundRunner.src}`), `the background task's script is missing from ${runnerFile} or differs from the build's`);
/**
 * The tag must come first in the head because a policy given in a meta tag does not apply to
 * content before it.
 */
const meta = html.match(/<head>\s*<meta http-equiv="Content-Security-Policy" content="([^"]*)"/);
check(meta !== null, 'index.html must start its head with the Content-Security-Policy meta tag');
if (meta) {
  // Maps each directive to its list of sources: "script-src 'self'; object-src 'none'" gives
  // script-src → ['self'] and object-src → ['none'], quotes kept. Escaped apostrophes are decoded
  // first so they compare equal to plain ones.
  const policy = new Map(
    meta[1]
      .replace(/&#39;/g, "'")
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name, ...values]) => [name, values]),
  );
  const origin = process.env.VITE_SITE_ORIGIN?.replace(/\/+$/, '');
  // Sources must match in order as well as content. A directive absent from the policy gives
  // undefined and fails too.
  const is = (name, values) =>
    check(JSON.stringify(policy.get(name)) === JSON.stringify(values), `CSP ${name} is "${policy.get(name)?.join(' ')}", expected "${values.join(' ')}"`);
  is('default-src', ["'none'"]);
  is('script-src', ["'self'"]);
  is('style-src', ["'self'"]);
  is('font-src', ["'self'"]);
  is('object-src', ["'none'"]);
  is('base-uri', ["'none'"]);
  // Without the origin, connect-src and img-src cannot be compared, so that counts as a finding
  // and the run fails rather than passing half checked.
  if (origin) {
    check(origin.startsWith('https://'), `the build's service origin ${origin} is not https`);
    is('connect-src', ["'self'", origin]);
    is('img-src', ["'self'", origin, 'https:', 'data:', 'blob:']);
  } else {
    problems.push('VITE_SITE_ORIGIN is not set: cannot check the CSP against the origin the app was built for');
  }
}

if (problems.length > 0) {
  console.error(`Android checks failed:\n- ${problems.join('\n- ')}`);
  process.exit(1);
}
console.log('Android checks passed: manifest, file paths, network security, Capacitor config, version source, CSP.');
