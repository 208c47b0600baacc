// Large raster pictures for browser tests and benchmarks, made on the spot so the repository carries
// no big files. Node only.
import { deflateSync } from 'node:zlib';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

const made = new Map<string, Buffer>();

/** An RGB PNG of the given size: a diagonal gradient in a colour picked by `seed`, with stripes. */
export function gradientPng(width: number, height: number, seed = 0): Buffer {
  const key = `${width}x${height}:${seed}`;
  const cached = made.get(key);
  if (cached) return cached;
  const row = 1 + width * 3;
  const raw = Buffer.alloc(row * height);
  const [r0, g0, b0] = [(seed * 53) % 200, (seed * 97 + 80) % 200, (seed * 29 + 40) % 200];
  for (let y = 0; y < height; y++) {
    const at = y * row;
    raw[at] = 0; // no filter
    for (let x = 0; x < width; x++) {
      const t = (x + y) / (width + height);
      const stripe = ((x >> 6) + (y >> 6)) & 1 ? 24 : 0;
      const p = at + 1 + x * 3;
      raw[p] = (r0 + t * 55 + stripe) & 0xff;
      raw[p + 1] = (g0 + t * 40 + stripe) & 0xff;
      raw[p + 2] = (b0 + t * 50 + stripe) & 0xff;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bits per sample
  ihdr[9] = 2; // RGB
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 1 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
  made.set(key, png);
  return png;
}
