// Whether a downloaded file is a whole Android package, judged from its ZIP tail alone: the
// end-of-central-directory record and the central directory it points to. The file is read in small
// windows, never whole.

/** Reads `length` bytes of the file from `offset`; fewer only at its end. */
export type RangeReader = (offset: number, length: number) => Promise<Uint8Array>;

const EOCD_SIGNATURE = 0x06054b50;
const ENTRY_SIGNATURE = 0x02014b50;
const EOCD_SIZE = 22;
const ENTRY_SIZE = 46;
/** Where the record must lie: within the file's last 64 KiB. */
export const TAIL_BYTES = 64 * 1024;
const WINDOW = 64 * 1024;
const REQUIRED_ENTRIES = ['AndroidManifest.xml', 'classes.dex'];

const u16 = (b: Uint8Array, at: number) => b[at]! | (b[at + 1]! << 8);
const u32 = (b: Uint8Array, at: number) => (b[at]! | (b[at + 1]! << 8) | (b[at + 2]! << 16) | (b[at + 3]! << 24)) >>> 0;

/** Reads forward through a region, one window at a time. */
class ForwardReader {
  private window: Uint8Array = new Uint8Array(0);
  private windowAt = 0;

  constructor(
    private readonly read: RangeReader,
    private readonly end: number,
  ) {}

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

  const entries = u16(tail, eocd + 10);
  const directorySize = u32(tail, eocd + 12);
  const directoryAt = u32(tail, eocd + 16);
  const recordAt = tailAt + eocd;
  if (u16(tail, eocd + 4) !== 0 || u16(tail, eocd + 6) !== 0 || u16(tail, eocd + 8) !== entries) return 'a ZIP spread over several disks';
  // A package under the size cap never needs ZIP64; its markers would only hide the real values.
  if (entries === 0xffff || directorySize === 0xffffffff || directoryAt === 0xffffffff) return 'a ZIP64 archive';
  if (directoryAt + directorySize > recordAt) return 'the central directory lies outside the file';

  const reader = new ForwardReader(read, directoryAt + directorySize);
  const missing = new Set(REQUIRED_ENTRIES);
  let at = directoryAt;
  for (let n = 0; n < entries; n++) {
    const head = await reader.bytes(at, ENTRY_SIZE);
    if (!head || u32(head, 0) !== ENTRY_SIGNATURE) return `central directory entry ${n + 1} is broken`;
    const nameLength = u16(head, 28);
    const rest = nameLength + u16(head, 30) + u16(head, 32);
    const name = await reader.bytes(at + ENTRY_SIZE, nameLength);
    if (!name || at + ENTRY_SIZE + rest > directoryAt + directorySize) return `central directory entry ${n + 1} is broken`;
    missing.delete(new TextDecoder().decode(name));
    at += ENTRY_SIZE + rest;
  }
  if (at !== directoryAt + directorySize) return 'the central directory does not match its entry count';
  if (missing.size > 0) return `the package lists no ${[...missing].join(' and ')}`;
  return null;
}
