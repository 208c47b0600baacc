// ZIP-shaped packages: what the demo serves as its update, and what tests build hostile variants of.
// Entries are stored uncompressed unless asked; the result has the layout an installer expects
// (local entries, central directory, end record) but is not signed and does not install.
import { createHash } from 'node:crypto';
import { crc32, deflateRawSync } from 'node:zlib';

export interface ZipEntry {
  name: string;
  data: Uint8Array;
  /** Deflated instead of stored. */
  deflate?: boolean;
}

/** A ZIP of the entries, with an optional archive comment. */
export function zipOf(entries: ZipEntry[], comment = ''): Uint8Array {
  const locals: Buffer[] = [];
  const central: Buffer[] = [];
  let offset = 0;
  for (const { name, data, deflate = false } of entries) {
    const nameBytes = Buffer.from(name, 'utf8');
    const crc = crc32(data);
    const stored = deflate ? deflateRawSync(data) : Buffer.from(data);
    const method = deflate ? 8 : 0;
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(method, 8);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(stored.length, 18);
    local.writeUInt32LE(data.length, 22);
    local.writeUInt16LE(nameBytes.length, 26);
    locals.push(local, nameBytes, stored);
    const entry = Buffer.alloc(46);
    entry.writeUInt32LE(0x02014b50, 0);
    entry.writeUInt16LE(20, 4);
    entry.writeUInt16LE(20, 6);
    entry.writeUInt16LE(method, 10);
    entry.writeUInt32LE(crc, 16);
    entry.writeUInt32LE(stored.length, 20);
    entry.writeUInt32LE(data.length, 24);
    entry.writeUInt16LE(nameBytes.length, 28);
    entry.writeUInt32LE(offset, 42);
    central.push(entry, nameBytes);
    offset += 30 + nameBytes.length + stored.length;
  }
  const directory = Buffer.concat(central);
  const commentBytes = Buffer.from(comment, 'utf8');
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(directory.length, 12);
  end.writeUInt32LE(offset, 16);
  end.writeUInt16LE(commentBytes.length, 20);
  return new Uint8Array(Buffer.concat([...locals, directory, end, commentBytes]));
}

/** Reproducible filler bytes, different for every seed. */
export function filler(seed: number, size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  let x = seed | 1;
  for (let i = 0; i < size; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    bytes[i] = x & 0xff;
  }
  return bytes;
}

/**
 * Bytes that begin as a compiled Android XML file does (the chunk type 0x0003 with its 8-byte header
 * and the whole length), the text after it standing in for the tree.
 */
export function binaryXml(text: string): Uint8Array {
  const body = new TextEncoder().encode(text);
  const bytes = new Uint8Array(8 + body.length);
  const view = new DataView(bytes.buffer);
  view.setUint16(0, 0x0003, true);
  view.setUint16(2, 8, true);
  view.setUint32(4, bytes.length, true);
  bytes.set(body, 8);
  return bytes;
}

/** Bytes that begin as a dex file does: "dex\n", a three-digit version and a zero byte. */
export function dexFile(text: string): Uint8Array {
  return new TextEncoder().encode(`dex\n035\0${text}`);
}

/** The fixed part of a demo package around its filler entry, deflated as a build tool would. */
const SHELL = (label: string): ZipEntry[] => [
  { name: 'AndroidManifest.xml', data: binaryXml(`<manifest package="com.tavoresults.app" label="${label}"/>`), deflate: true },
  { name: 'classes.dex', data: dexFile(label), deflate: true },
];

/**
 * A package that passes the app's checks, exactly `size` bytes long (at least a few hundred): the
 * manifest and code entries and one filler entry that makes up the size.
 */
export function packageOf(label: string, seed: number, size: number): Uint8Array {
  const fillerName = 'assets/filler.bin';
  const overhead = zipOf([...SHELL(label), { name: fillerName, data: new Uint8Array(0) }]).length;
  if (size < overhead) throw new Error(`a package needs at least ${overhead} bytes`);
  return zipOf([...SHELL(label), { name: fillerName, data: filler(seed, size - overhead) }]);
}

/**
 * An error page with the central directory and end record of a real package appended, pointed at the
 * page: the entries it lists are not there. `shift` moves their offsets as well.
 */
export function errorPageWithDirectory(shift = 0): Uint8Array {
  const real = zipOf([
    { name: 'AndroidManifest.xml', data: binaryXml('<manifest/>') },
    { name: 'classes.dex', data: dexFile('code') },
  ]);
  const page = new TextEncoder().encode('<html><body><h1>502 Bad Gateway</h1></body></html>\n');
  const realView = new DataView(real.buffer, real.byteOffset, real.length);
  const directoryAt = realView.getUint32(real.length - 22 + 16, true);
  const fake = new Uint8Array(page.length + real.length - directoryAt);
  fake.set(page);
  fake.set(real.subarray(directoryAt), page.length);
  const view = new DataView(fake.buffer);
  view.setUint32(fake.length - 22 + 16, page.length, true);
  for (let at = page.length, n = 0; n < 2; n++, at += 46 + view.getUint16(at + 28, true)) {
    view.setUint32(at + 42, view.getUint32(at + 42, true) + shift, true);
  }
  return fake;
}

export function sha256Hex(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}
