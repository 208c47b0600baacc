// Whether a downloaded file is a whole Android package: its ZIP end record and central directory,
// every listed entry's local header and where its data lies, and the first bytes of the manifest
// and the code. The file is read in small windows, never whole.
import { Inflate } from 'fflate';

/** Reads `length` bytes of the file from `offset`; fewer only at its end. */
export type RangeReader = (offset: number, length: number) => Promise<Uint8Array>;

const EOCD_SIGNATURE = 0x06054b50;
const ENTRY_SIGNATURE = 0x02014b50;
const LOCAL_SIGNATURE = 0x04034b50;
const EOCD_SIZE = 22;
const ENTRY_SIZE = 46;
const LOCAL_SIZE = 30;
/** Where the record must lie: within the file's last 64 KiB. */
export const TAIL_BYTES = 64 * 1024;
const WINDOW = 64 * 1024;
/** How much deflated data is fed to the inflater at a time, until the leading bytes are out. */
const INFLATE_PIECE = 16 * 1024;
const STORED = 0;
const DEFLATED = 8;
const ENCRYPTED_FLAG = 0x1;

const MANIFEST = 'AndroidManifest.xml';
const CODE = 'classes.dex';

/** How a required entry must begin: a compiled XML chunk (type 0x0003, 8-byte header), a dex file. */
const LEADING_BYTES: Record<string, { length: number; matches(b: Uint8Array): boolean; says: string }> = {
  [MANIFEST]: { length: 4, matches: (b) => u16(b, 0) === 0x0003 && u16(b, 2) === 8, says: 'compiled Android XML' },
  [CODE]: {
    length: 8,
    matches: (b) => u32(b, 0) === 0x0a786564 && [4, 5, 6].every((i) => b[i]! >= 0x30 && b[i]! <= 0x39) && b[7] === 0,
    says: 'dex code',
  },
};

const u16 = (b: Uint8Array, at: number) => b[at]! | (b[at + 1]! << 8);
const u32 = (b: Uint8Array, at: number) => (b[at]! | (b[at + 1]! << 8) | (b[at + 2]! << 16) | (b[at + 3]! << 24)) >>> 0;
const sameBytes = (a: Uint8Array, b: Uint8Array) => a.length === b.length && a.every((x, i) => x === b[i]);

/** Reads forward through a region, one window at a time; it may start with a window already read. */
class ForwardReader {
  private window: Uint8Array;
  private windowAt: number;

  constructor(
    private readonly read: RangeReader,
    private readonly end: number,
    first: { at: number; bytes: Uint8Array } = { at: 0, bytes: new Uint8Array(0) },
  ) {
    this.window = first.bytes;
    this.windowAt = first.at;
  }

  /** `length` bytes at `offset`, or null when they run past the region. */
  async bytes(offset: number, length: number): Promise<Uint8Array | null> {
    if (offset + length > this.end) return null;
    if (offset < this.windowAt || offset + length > this.windowAt + this.window.length) {
      const got = await this.read(offset, Math.min(this.end - offset, Math.max(WINDOW, length)));
      if (got.length < length) return null;
      this.window = got;
      this.windowAt = offset;
    }
    return this.window.subarray(offset - this.windowAt, offset - this.windowAt + length);
  }
}

/** One entry as the central directory lists it. */
interface ListedEntry {
  name: string;
  nameBytes: Uint8Array;
  flags: number;
  method: number;
  compressedSize: number;
  size: number;
  localAt: number;
}

/** Why the file is not a complete package, or null when it is one. */
export async function packageFault(size: number, read: RangeReader): Promise<string | null> {
  if (size < EOCD_SIZE) return 'too short for a ZIP';
  const tailAt = Math.max(0, size - TAIL_BYTES);
  const tail = await read(tailAt, size - tailAt);
  if (tail.length !== size - tailAt) return 'the file ended early';

  // The record's comment must run exactly to the end of the file; the last such record counts.
  let eocd = -1;
  for (let i = tail.length - EOCD_SIZE; i >= 0; i--) {
    if (u32(tail, i) === EOCD_SIGNATURE && i + EOCD_SIZE + u16(tail, i + 20) === tail.length) {
      eocd = i;
      break;
    }
  }
  if (eocd < 0) return 'no end of central directory in the last 64 KiB';

  const count = u16(tail, eocd + 10);
  const directorySize = u32(tail, eocd + 12);
  const directoryAt = u32(tail, eocd + 16);
  const recordAt = tailAt + eocd;
  if (u16(tail, eocd + 4) !== 0 || u16(tail, eocd + 6) !== 0 || u16(tail, eocd + 8) !== count) return 'a ZIP spread over several disks';
  // A package under the size cap never needs ZIP64; its markers would only hide the real values.
  if (count === 0xffff || directorySize === 0xffffffff || directoryAt === 0xffffffff) return 'a ZIP64 archive';
  if (directoryAt + directorySize > recordAt) return 'the central directory lies outside the file';

  // The directory usually lies in the tail already read.
  const directoryEnd = directoryAt + directorySize;
  const listed = await readDirectory(new ForwardReader(read, directoryEnd, { at: tailAt, bytes: tail }), directoryAt, directoryEnd, count);
  if (typeof listed === 'string') return listed;
  for (const name of [MANIFEST, CODE]) {
    const times = listed.filter((e) => e.name === name).length;
    if (times > 1) return `the package lists ${name} ${times} times`;
  }
  const missing = [MANIFEST, CODE].filter((name) => !listed.some((e) => e.name === name));
  if (missing.length > 0) return `the package lists no ${missing.join(' and ')}`;

  // The entries' own headers and data must lie before the directory, each where it says.
  const entries = new ForwardReader(read, directoryAt);
  for (const entry of [...listed].sort((a, b) => a.localAt - b.localAt)) {
    const head = await entries.bytes(entry.localAt, LOCAL_SIZE);
    if (!head || u32(head, 0) !== LOCAL_SIGNATURE) return `no local header of ${entry.name} where the directory says`;
    const nameLength = u16(head, 26);
    const name = await entries.bytes(entry.localAt + LOCAL_SIZE, nameLength);
    if (!name || !sameBytes(name, entry.nameBytes)) return `the local header at ${entry.localAt} does not name ${entry.name}`;
    const dataAt = entry.localAt + LOCAL_SIZE + nameLength + u16(head, 28);
    if (dataAt + entry.compressedSize > directoryAt) return `the data of ${entry.name} runs past the entries`;
    const leading = LEADING_BYTES[entry.name];
    if (leading) {
      const fault = await leadingFault(entries, entry, dataAt, leading);
      if (fault !== null) return fault;
    }
  }
  return null;
}

async function readDirectory(reader: ForwardReader, at: number, end: number, count: number): Promise<ListedEntry[] | string> {
  const listed: ListedEntry[] = [];
  for (let n = 0; n < count; n++) {
    const head = await reader.bytes(at, ENTRY_SIZE);
    if (!head || u32(head, 0) !== ENTRY_SIGNATURE) return `central directory entry ${n + 1} is broken`;
    const nameLength = u16(head, 28);
    const rest = nameLength + u16(head, 30) + u16(head, 32);
    const nameBytes = await reader.bytes(at + ENTRY_SIZE, nameLength);
    if (!nameBytes || at + ENTRY_SIZE + rest > end) return `central directory entry ${n + 1} is broken`;
    const entry: ListedEntry = {
      name: new TextDecoder().decode(nameBytes),
      nameBytes: nameBytes.slice(),
      flags: u16(head, 8),
      method: u16(head, 10),
      compressedSize: u32(head, 20),
      size: u32(head, 24),
      localAt: u32(head, 42),
    };
    if (entry.compressedSize === 0xffffffff || entry.size === 0xffffffff || entry.localAt === 0xffffffff) return 'a ZIP64 archive';
    listed.push(entry);
    at += ENTRY_SIZE + rest;
  }
  if (at !== end) return 'the central directory does not match its entry count';
  return listed;
}

/** Why a required entry does not begin as it must, reading (and inflating) only its first bytes. */
async function leadingFault(
  reader: ForwardReader,
  entry: ListedEntry,
  dataAt: number,
  leading: (typeof LEADING_BYTES)[string],
): Promise<string | null> {
  if (entry.size === 0 || entry.compressedSize === 0) return `${entry.name} is empty`;
  if (entry.flags & ENCRYPTED_FLAG) return `${entry.name} is encrypted`;
  let first: Uint8Array | null;
  if (entry.method === STORED) {
    first = await reader.bytes(dataAt, Math.min(leading.length, entry.compressedSize));
  } else if (entry.method === DEFLATED) {
    first = await inflatedStart(reader, dataAt, entry.compressedSize, leading.length);
    if (first === null) return `${entry.name} does not inflate`;
  } else {
    return `${entry.name} is compressed by method ${entry.method}`;
  }
  if (!first || first.length < leading.length || !leading.matches(first)) return `${entry.name} is not ${leading.says}`;
  return null;
}

/** Up to `length` leading bytes of deflated data, or null when it is not valid deflate. */
async function inflatedStart(reader: ForwardReader, dataAt: number, compressedSize: number, length: number): Promise<Uint8Array | null> {
  const out = new Uint8Array(length);
  let got = 0;
  const inflater = new Inflate((chunk) => {
    const take = Math.min(chunk.length, length - got);
    out.set(chunk.subarray(0, take), got);
    got += take;
  });
  try {
    for (let at = 0; at < compressedSize && got < length; at += INFLATE_PIECE) {
      const n = Math.min(INFLATE_PIECE, compressedSize - at);
      const piece = await reader.bytes(dataAt + at, n);
      if (!piece) return null;
      inflater.push(piece, at + n === compressedSize);
    }
  } catch {
    return null;
  }
  return out.subarray(0, got);
}
