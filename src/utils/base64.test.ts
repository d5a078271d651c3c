/*
 * Checks `base64OfBytes` against padded, unpadded and empty inputs, then against Node's encoder.
 */
import { describe, expect, it } from 'vitest';
import { base64OfBytes } from './base64';

describe('base64OfBytes', () => {
  it.each([
    [[], ''],
    [[0], 'AA=='],
    [[0xff, 0xfe], '//4='],
    [[1, 2, 3], 'AQID'],
  ])('%j is %s', (bytes, text) => expect(base64OfBytes(new Uint8Array(bytes))).toBe(text));

  it('encodes a file larger than one slice exactly as Node does', () => {
    // 200,001 bytes take seven slices of 32,768, so slice joins are covered.
    const bytes = new Uint8Array(200_001).map((_, i) => (i * 31) % 256);
    expect(base64OfBytes(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });
});
