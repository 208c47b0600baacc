import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { createHash, randomBytes } from 'node:crypto';
import fc from 'fast-check';
import { expect, test } from 'vitest';

// The package digest is the library's SHA-256 fed piece by piece, as the download feeds it; these
// compare that use with Node's own digest across every padding length and many ways of cutting.

const nodeHex = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/** The digest of the bytes fed in pieces of the given sizes, the rest in one last piece. */
function inPieces(bytes: Uint8Array, cuts: number[]): string {
  const hash = sha256.create();
  let at = 0;
  for (const cut of cuts) {
    hash.update(bytes.subarray(at, at + cut));
    at = Math.min(bytes.length, at + cut);
  }
  hash.update(bytes.subarray(at));
  return bytesToHex(hash.digest());
}

test.each<[string, string]>([
  ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
  ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
  ['abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq', '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1'],
])('the published digest of %j', (text, digest) => {
  expect(inPieces(new TextEncoder().encode(text), [])).toBe(digest);
});

test('random inputs cut into random pieces hash as Node does, across every padding length', () => {
  fc.assert(
    fc.property(fc.uint8Array({ maxLength: 700 }), fc.array(fc.nat({ max: 200 }), { maxLength: 12 }), (bytes, cuts) => {
      expect(inPieces(bytes, cuts)).toBe(nodeHex(bytes));
    }),
    { numRuns: 400 },
  );
  for (let n = 0; n <= 130; n++) {
    const bytes = randomBytes(n);
    expect(inPieces(bytes, [1, 63, 1])).toBe(nodeHex(bytes));
  }
});

test('a package-sized input in 64 KiB pieces', () => {
  const bytes = randomBytes(3 * 1024 * 1024 + 17);
  const cuts = Array.from({ length: Math.ceil(bytes.length / 65536) }, () => 65536);
  expect(inPieces(bytes, cuts)).toBe(nodeHex(bytes));
});
