/*
 * Exercises packageFault on byte arrays held in memory instead of on a file. The helper check
 * serves ranges out of an array and returns both the verdict and the ranges asked for. A table
 * covers whole, cut and incomplete archives, and two further tests forge end records and bound how
 * much is read.
 */
import { expect, test } from 'vitest';
import { filler, packageOf, zipOf } from '../../../demo-service/apkPackage';
import { packageFault, TAIL_BYTES } from './packageCheck';

const text = (s: string) => new TextEncoder().encode(s);
const manifest = { name: 'AndroidManifest.xml', data: text('<manifest/>') };
const dex = { name: 'classes.dex', data: text('dex\n035') };

/** Checks the bytes, recording every range read so a test can see that only the tail was read. */
async function check(bytes: Uint8Array) {
  const reads: [number, number][] = [];
  const fault = await packageFault(bytes.length, async (offset, length) => {
    reads.push([offset, length]);
    return bytes.subarray(offset, offset + length);
  });
  return { fault, reads };
}

/**
 * Shared by several rows, which take subarray views of it, so no test may write into it.
 */
const valid = packageOf('1.0.1', 7, 300_000);

// The last column is the exact fault, null for a good package. The archive comment has 16 bytes,
// so its record starts 38 bytes before the end and 22 + 16 lands exactly on it. Names are compared
// whole, which is why assets/classes.dex does not count.
test.each<[string, Uint8Array, string | null]>([
  ['a package', valid, null],
  ['a package with an archive comment', zipOf([manifest, dex], 'signed by nobody'), null],
  ['the entries in another order among others', zipOf([{ name: 'res/a.xml', data: text('a') }, dex, { name: 'lib/x.so', data: filler(3, 900) }, manifest]), null],
  ['cut off at 40%', valid.subarray(0, Math.floor(valid.length * 0.4)), 'no end of central directory in the last 64 KiB'],
  ['one byte short', valid.subarray(0, valid.length - 1), 'no end of central directory in the last 64 KiB'],
  ['bytes after the end record', Uint8Array.from([...zipOf([manifest, dex]), 0, 0, 0]), 'no end of central directory in the last 64 KiB'],
  ['not a ZIP at all', filler(9, 5000), 'no end of central directory in the last 64 KiB'],
  ['empty', new Uint8Array(0), 'too short for a ZIP'],
  ['a ZIP without classes.dex', zipOf([manifest, { name: 'assets/classes.dex', data: text('x') }]), 'the package lists no classes.dex'],
  ['a ZIP with neither entry', zipOf([{ name: 'readme.txt', data: text('hello') }]), 'the package lists no AndroidManifest.xml and classes.dex'],
])('%s', async (_case, bytes, fault) => {
  expect((await check(bytes)).fault).toBe(fault);
});

test('a record that points its directory past itself, or counts more entries than it holds, is refused', async () => {
  const zip = zipOf([manifest, dex]);
  const view = new DataView(zip.buffer.slice(0));
  const end = zip.length - 22;
  const pastEnd = new Uint8Array(view.buffer.slice(0));
  // A directory starting at the record already overlaps it. This write is big-endian and is read
  // back little-endian, which gives a still larger offset.
  new DataView(pastEnd.buffer).setUint32(end + 16, end);
  expect((await check(pastEnd)).fault).toBe('the central directory lies outside the file');
  const moreEntries = new Uint8Array(view.buffer.slice(0));
  // Both counts must agree, or the multi-disk check answers first. Entry 3 then needs 46 bytes
  // beyond the directory's end.
  new DataView(moreEntries.buffer).setUint16(end + 8, 3, true);
  new DataView(moreEntries.buffer).setUint16(end + 10, 3, true);
  expect((await check(moreEntries)).fault).toBe('central directory entry 3 is broken');
});

test('only the last 64 KiB and the central directory are read', async () => {
  const big = packageOf('1.0.1', 5, 2 * 1024 * 1024);
  const { fault, reads } = await check(big);
  expect(fault).toBeNull();
  expect(reads[0]).toEqual([big.length - TAIL_BYTES, TAIL_BYTES]);
  // The directory falls inside the tail, so no read may start before it.
  const lowest = Math.min(...reads.map(([offset]) => offset));
  // The directory of three entries sits just before the end record.
  expect(big.length - lowest).toBeLessThan(TAIL_BYTES + 1);
});
