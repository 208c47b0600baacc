/*
 * Compares Sha256 with known digests and with Node's own hash, feeding it input in one piece, in
 * random pieces and in 64 KiB pieces.
 */
import { createHash, randomBytes } from 'node:crypto';
import fc from 'fast-check';
import { expect, test } from 'vitest';
import { Sha256 } from './sha256';

const nodeHex = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

test.each<[string, string]>([
  ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
  ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
  ['abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq', '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1'],
])('the published digest of %j', (text, digest) => {
  expect(new Sha256().update(new TextEncoder().encode(text)).hex()).toBe(digest);
});

test('random inputs cut into random pieces hash as Node does, across every padding length', () => {
  fc.assert(
    fc.property(fc.uint8Array({ maxLength: 700 }), fc.array(fc.nat({ max: 200 }), { maxLength: 12 }), (bytes, cuts) => {
      const hash = new Sha256();
      let at = 0;
      for (const cut of cuts) {
        hash.update(bytes.subarray(at, at + cut));
        // Cuts may be 0 or run past the end. Clamping keeps the last subarray empty then, so no
        // byte is hashed twice or skipped.
        at = Math.min(bytes.length, at + cut);
      }
      hash.update(bytes.subarray(at));
      expect(hash.hex()).toBe(nodeHex(bytes));
    }),
    { numRuns: 400 },
  );
  // Padding fits the last block up to 55 bytes and needs another from 56; this range crosses that
  // point in the first and second block.
  for (let n = 0; n <= 130; n++) {
    const bytes = randomBytes(n);
    expect(new Sha256().update(bytes).hex()).toBe(nodeHex(bytes));
  }
});

test('a package-sized input in 64 KiB pieces', () => {
  // Gives 48 full pieces and a last one of 17 bytes.
  const bytes = randomBytes(3 * 1024 * 1024 + 17);
  const hash = new Sha256();
  for (let i = 0; i < bytes.length; i += 65536) hash.update(bytes.subarray(i, i + 65536));
  expect(hash.hex()).toBe(nodeHex(bytes));
});
