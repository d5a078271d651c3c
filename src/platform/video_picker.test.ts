/*
 * Compares base64Of with Node's Buffer on a long input, then checks one byte and none.
 */
import { describe, expect, it } from 'vitest';
import { base64Of } from './video_picker';

describe('base64Of', () => {
  it('encodes any bytes, in chunks past the argument limit, with padding', () => {
    // 100,001 is 3 × 33,333 + 2, so the encoded text ends in one padding character.
    const bytes = Uint8Array.from({ length: 100_001 }, (_, i) => (i * 31) % 256);
    expect(base64Of(bytes)).toBe(Buffer.from(bytes).toString('base64'));
    expect(base64Of(new Uint8Array([1]))).toBe('AQ==');
    expect(base64Of(new Uint8Array())).toBe('');
  });
});
