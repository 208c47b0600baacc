// Generators of hostile service values and answers, shared by the fuzz tests.
import fc from 'fast-check';
import type { JsonObject, JsonValue } from '../../core/json';

/** Cases per property: a few thousand in the unit run, more with FUZZ_RUNS (npm run fuzz). */
export function fuzzRuns(unitRun: number): number {
  const raised = Number(process.env.FUZZ_RUNS);
  return Number.isFinite(raised) && raised > 0 ? raised : unitRun;
}

/** Time a fuzz test may take: a day when FUZZ_RUNS raises the cases, a minute otherwise. */
export const fuzzTimeout = (): number => (process.env.FUZZ_RUNS ? 86_400_000 : 60_000);

/** Same cases on every unit run unless FUZZ_SEED says otherwise; fuzz runs pick a fresh seed. */
export function fuzzParameters(unitRun: number): fc.Parameters<unknown> {
  const seed = process.env.FUZZ_SEED ? Number(process.env.FUZZ_SEED) : process.env.FUZZ_RUNS ? undefined : 20261220;
  return { numRuns: fuzzRuns(unitRun), ...(seed === undefined ? {} : { seed }) };
}

/** A 1 MB text, built once: long values must be read without hanging or throwing. */
export const MEGABYTE = 'x7'.repeat(512 * 1024);

/** Texts the service has sent or plausibly might: placeholders, numbers in odd forms, times, dates. */
export const trickyTexts = [
  '', ' ', '-', '--', 'null', 'NULL', 'N/A', 'na', 'NaN', 'Infinity', '-Infinity', '1e308', '-1e308', '1e-7',
  '0', '00', '7', ' 07 ', '+5', '-0', '-1', '99', '100', '007', '0x1F', '0X0a', '7.5', '٠٧', '０７', '42abc',
  '__proto__', 'constructor', 'toString', '[object Object]', '{}', '[]', 'true',
  '10:15 am', '9:05pm', '12:00 PM', '12:00 AM', '00:15', '24:00', '7:60', '13:00 PM', '0:15 PM', '21:30',
  'Result at 2:05pm', 'Tomorrow 2:00pm', 'Jan 5, 2025 12:30 AM', 'Feb 30, 2025 10:00 AM', 'jan 5,2025 1:05:09 pm',
  'Foo 5, 2025 10:00 AM', '2025-01-05', '2025-01-05T10:15:00', '2025-01-05T10:15:00Z', '2025-01-05T10:15:00+05:30',
  '2025-01-05 7:30:00', '2025-13-45T99:99:99', '9999-12-31T23:59:59.999', '0000-01-01', '+275760-09-13',
  '\uD800', '\uDFFF', 'a\uD83Db', '\uFFFD\uFFFD', '\u0000', '\u200B07', 'é', '数字', '<b>07</b>', '<script>',
  '\n07\n', '\t12:00\tPM',
];

export const trickyText: fc.Arbitrary<string> = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom(...trickyTexts) },
  { weight: 2, arbitrary: fc.string({ maxLength: 12 }) },
  { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 12 }) },
  { weight: 2, arbitrary: fc.integer({ min: -200, max: 300 }).map(String) },
  { weight: 1, arbitrary: fc.tuple(fc.integer({ min: 0, max: 30 }), fc.integer({ min: 0, max: 70 }), fc.constantFrom('AM', 'pm', '', ' am'))
    .map(([h, m, p]) => `${h}:${String(m).padStart(2, '0')}${p}`) },
  { weight: 1, arbitrary: fc.date({ noInvalidDate: true }).map((d) => d.toISOString()) },
);

// Numbers JSON.parse can give: no NaN, but 1e400 reads as Infinity.
const trickyNumber: fc.Arbitrary<number> = fc.oneof(
  fc.constantFrom(0, -0, 7, 99, 100, -5, 12.9, 1e308, -1e308, 5e-324, Number.MAX_SAFE_INTEGER, 2 ** 53 + 2, Infinity, -Infinity),
  fc.integer({ min: -1000, max: 1000 }),
  fc.double({ noNaN: true }),
);

/** Any value a loosely typed service field may hold, `__proto__` and 1 MB texts among them. */
export const trickyValue: fc.Arbitrary<JsonValue> = fc.letrec<{ value: JsonValue }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    { weight: 50, arbitrary: trickyText },
    { weight: 20, arbitrary: trickyNumber },
    { weight: 10, arbitrary: fc.constantFrom<JsonValue>(null, true, false) },
    // Rare, as each costs milliseconds to send and read; every answer kind also has one on its own.
    { weight: 1, arbitrary: fc.constant(MEGABYTE) },
    { weight: 8, arbitrary: fc.array(tie('value'), { maxLength: 3 }) },
    { weight: 8, arbitrary: fc.dictionary(fc.constantFrom('__proto__', 'winningNumber', 'value', 'x'), tie('value'), { maxKeys: 3 }) },
  ),
})).value;

/** How a value is nested in objects: how deep, and the keys of the levels, taken in turn. */
export interface Nesting {
  depth: number;
  path: readonly string[];
}

/** A few levels, or thousands: deeper than any recursive reader or writer can follow. */
export function nesting(keys: readonly string[]): fc.Arbitrary<Nesting> {
  const depth = fc.oneof(fc.integer({ min: 1, max: 8 }), fc.integer({ min: 10_000, max: 30_000 }));
  return fc.record({ depth, path: fc.array(fc.constantFrom(...keys), { minLength: 1, maxLength: 4 }) });
}

/** `value` nested in objects as `how` says; built in a loop, as a recursive builder would overflow. */
export function nestIn(value: JsonValue, how: Nesting): JsonValue {
  let nested = value;
  for (let i = 0; i < how.depth; i++) nested = { [how.path[i % how.path.length]!]: nested };
  return nested;
}

/** A record carrying values under the keys the readers look at (and a few they do not). */
export function recordOver(keys: readonly string[]): fc.Arbitrary<JsonObject> {
  const key = fc.oneof({ weight: 6, arbitrary: fc.constantFrom(...keys) }, { weight: 1, arbitrary: fc.constantFrom('__proto__', 'constructor', 'x') });
  return fc.dictionary(key, trickyValue, { maxKeys: Math.min(8, keys.length + 2) });
}

/** A JSON text that carries `__proto__` as an own key, as JSON.parse makes it. */
export function withProtoKey(body: JsonObject): string {
  return JSON.stringify(body).replace(/^\{/, '{"__proto__":{"success":true,"polluted":1},');
}

/** Nesting far deeper than any recursive reader or writer can follow. */
export const deepNesting = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

export type AnswerMode = 'ok' | 'reset';

/** One answer of the service as bytes on the wire. */
export interface WireAnswer {
  status: number;
  contentType: string;
  body: Uint8Array;
  mode: AnswerMode;
  label: string;
}

const utf8 = (text: string) => new TextEncoder().encode(text);

/** Hostile answers around a well-formed JSON body: every kind the service must survive. */
export function wireAnswers(wellFormed: fc.Arbitrary<JsonObject>, deepInRecord: (deep: string) => string): fc.Arbitrary<WireAnswer> {
  const json = (status = 200, contentType = 'application/json') => (body: JsonObject): WireAnswer => ({
    status, contentType, body: utf8(JSON.stringify(body)), mode: 'ok', label: 'json',
  });
  return fc.oneof(
    { weight: 6, arbitrary: wellFormed.map(json()) },
    { weight: 1, arbitrary: fc.tuple(wellFormed, fc.constantFrom(201, 204, 299, 304, 404, 500, 503)).map(([b, s]) => ({ ...json(s)(b), label: `status ${s}` })) },
    { weight: 1, arbitrary: fc.tuple(wellFormed, fc.nat()).map(([b, cut]) => {
      const text = JSON.stringify(b);
      return { status: 200, contentType: 'application/json', body: utf8(text.slice(0, cut % Math.max(1, text.length))), mode: 'ok' as const, label: 'truncated' };
    }) },
    { weight: 1, arbitrary: wellFormed.map((b) => ({ status: 200, contentType: 'application/json', body: utf8(withProtoKey(b)), mode: 'ok' as const, label: '__proto__' })) },
    { weight: 1, arbitrary: fc.constantFrom<WireAnswer>(
      { status: 200, contentType: 'text/html; charset=utf-8', body: utf8('<!doctype html><html><body><h1>Service busy</h1></body></html>'), mode: 'ok', label: 'html' },
      { status: 200, contentType: 'application/json', body: new Uint8Array(0), mode: 'ok', label: 'empty' },
      { status: 200, contentType: 'application/json', body: utf8('   \n'), mode: 'ok', label: 'blank' },
      { status: 200, contentType: 'application/json', body: utf8(deepNesting(100_000)), mode: 'ok', label: 'depth 100000' },
      { status: 200, contentType: 'application/json', body: utf8(`{"success":true,"cards":${deepNesting(100_000)},"data":${deepNesting(100_000)}}`), mode: 'ok', label: 'deep payload' },
      { status: 200, contentType: 'application/json', body: utf8(deepInRecord(deepNesting(100_000))), mode: 'ok', label: 'deep value in a record' },
      { status: 200, contentType: 'application/json', body: utf8(deepInRecord(JSON.stringify(MEGABYTE))), mode: 'ok', label: '1 MB value in a record' },
      { status: 200, contentType: 'application/json', body: utf8('null'), mode: 'ok', label: 'null' },
      { status: 200, contentType: 'application/json', body: utf8('[]'), mode: 'ok', label: 'list' },
      { status: 200, contentType: 'application/json', body: utf8('"success"'), mode: 'ok', label: 'text' },
      { status: 200, contentType: 'application/json', body: utf8('1e308'), mode: 'ok', label: 'number' },
      { status: 200, contentType: 'application/json', body: utf8('NaN'), mode: 'ok', label: 'NaN' },
      { status: 200, contentType: 'application/json', body: new Uint8Array(0), mode: 'reset', label: 'socket reset' },
    ) },
    { weight: 1, arbitrary: fc.tuple(wellFormed, fc.constantFrom('utf-16le', 'utf-16be', 'shift_jis', 'iso-8859-1', 'klingon', 'utf-8'))
      .map(([b, charset]) => {
        // Written in UTF-8 whatever it claims: a mislabelled body must not break the reader.
        const body = utf8(JSON.stringify(b));
        return { status: 200, contentType: `application/json; charset=${charset}`, body, mode: 'ok' as const, label: `charset ${charset}` };
      }) },
    { weight: 1, arbitrary: fc.tuple(wellFormed, fc.uint8Array({ minLength: 1, maxLength: 8 }), fc.nat()).map(([b, junk, at]) => {
      // Invalid UTF-8 (lone continuation and overlong bytes) inside a well-formed body.
      const bytes = utf8(JSON.stringify(b));
      const pos = at % bytes.length;
      const bad = Uint8Array.from([...junk].map((x) => 0x80 | (x & 0x7f)).concat([0xc0, 0xaf]));
      const out = new Uint8Array(bytes.length + bad.length);
      out.set(bytes.subarray(0, pos));
      out.set(bad, pos);
      out.set(bytes.subarray(pos), pos + bad.length);
      return { status: 200, contentType: 'application/json', body: out, mode: 'ok' as const, label: 'invalid utf-8' };
    }) },
  );
}

/** Replaces the value at one key of a body (wrong type, null) or drops the key. */
export function mutateKeys(body: fc.Arbitrary<JsonObject>, keys: readonly string[]): fc.Arbitrary<JsonObject> {
  return fc.tuple(body, fc.constantFrom(...keys), fc.option(trickyValue, { nil: undefined })).map(([b, key, value]) => {
    const copy: JsonObject = { ...b };
    if (value === undefined) delete copy[key];
    else copy[key] = value;
    return copy;
  });
}
