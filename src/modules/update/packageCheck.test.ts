/*
 * Runs packageFault over ZIPs built in memory and expects null or the exact fault text, so
 * rewording a message in packageCheck breaks these tests. Sound archives and some faulty ones come
 * from the demo-service builders; others are cut short or have single fields overwritten in a
 * copy. The check helper plays the part of the file and logs each range asked for, which lets the
 * tests with large archives prove that little is read.
 */
import { expect, test } from 'vitest';
import { binaryXml, dexFile, errorPageWithDirectory, filler, packageOf, zipOf, type ZipEntry } from '../../../demo-service/apkPackage';
import { packageFault, TAIL_BYTES } from './packageCheck';

const text = (s: string) => new TextEncoder().encode(s);
/**
 * Built as binary XML because the check looks for chunk type 3 and header size 8 in the first four
 * bytes; plain text would be refused.
 */
const manifest: ZipEntry = { name: 'AndroidManifest.xml', data: binaryXml('<manifest/>') };
const dex: ZipEntry = { name: 'classes.dex', data: dexFile('code') };

/** Checks the bytes, recording every range read so a test can see how little was read. */
async function check(bytes: Uint8Array) {
  const reads: [number, number][] = [];
  // subarray clips at the end of the array, so a range past the end yields fewer bytes, as
  // RangeReader allows.
  const fault = await packageFault(bytes.length, async (offset, length) => {
    reads.push([offset, length]);
    return bytes.subarray(offset, offset + length);
  });
  return { fault, reads };
}

/** Where the central directory of a ZIP built by `zipOf` starts, and where its entry `index` is. */
function directoryEntryAt(zip: Uint8Array, index: number): number {
  const view = new DataView(zip.buffer, zip.byteOffset, zip.length);
  // Holds only for a ZIP without an archive comment: its end record is then exactly the last 22
  // bytes, with the directory's offset at byte 16.
  let at = view.getUint32(zip.length - 22 + 16, true);
  // An entry is 46 fixed bytes followed by its name, extra field and comment, whose lengths stand
  // at 28, 30 and 32.
  for (let n = 0; n < index; n++) at += 46 + view.getUint16(at + 28, true) + view.getUint16(at + 30, true) + view.getUint16(at + 32, true);
  return at;
}

/** A copy of the ZIP changed through a view of it. */
function changed(zip: Uint8Array, change: (view: DataView, bytes: Uint8Array) => void): Uint8Array {
  // slice copies into a buffer of its own that starts at 0, so the view needs no byte offset and
  // the source ZIP stays intact.
  const copy = zip.slice();
  change(new DataView(copy.buffer), copy);
  return copy;
}

/** Where the stored `dex` entry's local header lies in `zipOf([manifest, dex])`. */
const DEX_LOCAL_AT = 30 + manifest.name.length + manifest.data.length;
const valid = packageOf('1.0.1', 7, 300_000);

// One byte short leaves 21 bytes of the 22-byte end record, so the search never lands on its
// start. Three extra bytes leave the record whole, but it then ends 3 bytes before the end of the
// file and is passed over. Where both entries are empty, the manifest is named because entries are
// checked in the order of their local headers.
test.each<[string, Uint8Array, string | null]>([
  ['a package', valid, null],
  ['a package with an archive comment', zipOf([manifest, dex], 'signed by nobody'), null],
  ['stored entries in another order among others', zipOf([{ name: 'res/a.xml', data: text('a') }, dex, { name: 'lib/x.so', data: filler(3, 900) }, manifest]), null],
  ['cut off at 40%', valid.subarray(0, Math.floor(valid.length * 0.4)), 'no end of central directory in the last 64 KiB'],
  ['one byte short', valid.subarray(0, valid.length - 1), 'no end of central directory in the last 64 KiB'],
  ['bytes after the end record', Uint8Array.from([...zipOf([manifest, dex]), 0, 0, 0]), 'no end of central directory in the last 64 KiB'],
  ['not a ZIP at all', filler(9, 5000), 'no end of central directory in the last 64 KiB'],
  ['empty', new Uint8Array(0), 'too short for a ZIP'],
  ['a ZIP without classes.dex', zipOf([manifest, { name: 'assets/classes.dex', data: dex.data }]), 'the package lists no classes.dex'],
  ['a ZIP with neither entry', zipOf([{ name: 'readme.txt', data: text('hello') }]), 'the package lists no AndroidManifest.xml and classes.dex'],
  ['a ZIP listing the manifest twice', zipOf([manifest, dex, manifest]), 'the package lists AndroidManifest.xml 2 times'],
  ['both entries listed but empty', zipOf([{ ...manifest, data: new Uint8Array(0) }, { ...dex, data: new Uint8Array(0) }]), 'AndroidManifest.xml is empty'],
  ['an error page with a directory whose entries point past the end', errorPageWithDirectory(1_000_000), 'no local header of AndroidManifest.xml where the directory says'],
  ['an error page with a directory whose entries point into the page', errorPageWithDirectory(3), 'no local header of AndroidManifest.xml where the directory says'],
  ['a manifest in plain text', zipOf([{ ...manifest, data: text('<manifest package="x"/>') }, dex]), 'AndroidManifest.xml is not compiled Android XML'],
  ['a deflated manifest in plain text', zipOf([{ ...manifest, data: text('<manifest package="x"/>'), deflate: true }, dex]), 'AndroidManifest.xml is not compiled Android XML'],
  ['a manifest shorter than its header', zipOf([{ ...manifest, data: Uint8Array.of(3, 0) }, dex]), 'AndroidManifest.xml is not compiled Android XML'],
  ['code without the dex magic', zipOf([manifest, { ...dex, data: filler(4, 300), deflate: true }]), 'classes.dex is not dex code'],
])('%s', async (_case, bytes, fault) => {
  expect((await check(bytes)).fault).toBe(fault);
});

// Offsets within a directory entry: 8 flags, 10 method, 20 compressed size, 42 local header
// position. In the first case a genuine local header is found, but it names classes.dex, so only
// the name comparison can catch it. The replacement name in the second case has the same length,
// so the header's length field still fits.
test.each<[string, (view: DataView, zip: Uint8Array) => void, string]>([
  ['a directory entry pointing at the next local header', (view, zip) => view.setUint32(directoryEntryAt(zip, 0) + 42, DEX_LOCAL_AT, true), `the local header at ${DEX_LOCAL_AT} does not name AndroidManifest.xml`],
  ['a local header naming another file', (_view, zip) => zip.set(text('AndroidManifest.xmm'), 30), 'the local header at 0 does not name AndroidManifest.xml'],
  ['data longer than the space before the directory', (view, zip) => view.setUint32(directoryEntryAt(zip, 1) + 20, 10_000, true), 'the data of classes.dex runs past the entries'],
  ['a compression method the check cannot read', (view, zip) => view.setUint16(directoryEntryAt(zip, 0) + 10, 12, true), 'AndroidManifest.xml is compressed by method 12'],
  ['an encrypted manifest', (view, zip) => view.setUint16(directoryEntryAt(zip, 0) + 8, 1, true), 'AndroidManifest.xml is encrypted'],
])('%s is refused', async (_case, change, fault) => {
  expect((await check(changed(zipOf([manifest, dex]), change))).fault).toBe(fault);
});

test('deflated data that does not inflate is refused', async () => {
  // The manifest is first in the ZIP, so its deflated data starts right after the 30-byte header
  // and the name. Changing just that byte leaves headers and sizes in agreement, and the check
  // gets as far as inflating.
  const zip = zipOf([{ ...manifest, deflate: true }, dex]);
  // A final block of the reserved type 3.
  const broken = changed(zip, (_view, bytes) => (bytes[30 + manifest.name.length] = 0xff));
  expect((await check(broken)).fault).toBe('AndroidManifest.xml does not inflate');
});

test('a large package is judged from its tail and the entries\' first bytes, never read whole', async () => {
  const big = packageOf('1.0.1', 5, 2 * 1024 * 1024);
  const { fault, reads } = await check(big);
  expect(fault).toBeNull();
  // The search for the end record comes first and reads exactly the last 64 KiB.
  expect(reads[0]).toEqual([big.length - TAIL_BYTES, TAIL_BYTES]);
  const read = reads.reduce((sum, [, length]) => sum + length, 0);
  // Sums the lengths asked for, so a range read twice counts twice. After the tail, one more 64
  // KiB has to cover the local headers and the first bytes of both required entries.
  expect(read).toBeLessThanOrEqual(2 * TAIL_BYTES);
});

test('a large deflated manifest is inflated only as far as its header', async () => {
  // The varying numbers keep the text from deflating to almost nothing, so stopping early makes a
  // difference.
  const manifestData = binaryXml(Array.from({ length: 40_000 }, (_, i) => `<a n="${i * 7919}"/>`).join(''));
  // The 400,000 stored bytes in front are wider than one window, so reaching the manifest takes a
  // fresh read.
  const zip = zipOf([{ name: 'res/big.bin', data: filler(6, 400_000) }, { ...manifest, data: manifestData, deflate: true }, dex]);
  const { fault, reads } = await check(zip);
  expect(fault).toBeNull();
  const read = reads.reduce((sum, [, length]) => sum + length, 0);
  // Room for the tail, a window at the first entry, one at the manifest and one for the dex file,
  // if the manifest's window does not reach it.
  expect(read).toBeLessThan(4 * TAIL_BYTES);
});

test('a record that points its directory past itself, or counts more entries than it holds, is refused', async () => {
  const zip = zipOf([manifest, dex]);
  const end = zip.length - 22;
  const pastEnd = changed(zip, (view) => view.setUint32(end + 16, end));
  expect((await check(pastEnd)).fault).toBe('the central directory lies outside the file');
  // Both counts are raised together; if they differed, the check would stop earlier and report a
  // ZIP spread over several disks.
  const moreEntries = changed(zip, (view) => {
    view.setUint16(end + 8, 3, true);
    view.setUint16(end + 10, 3, true);
  });
  // The two real entries fill the directory, so the 46 bytes of a third would run past its end and
  // the reader returns null.
  expect((await check(moreEntries)).fault).toBe('central directory entry 3 is broken');
});
