/*
 * Compares the encoders with references built on the platform's own, over generated texts, and
 * pins chosen edge cases as fixed examples.
 */
import * as fc from 'fast-check';

import { base64url, percentEncode, utf8Bytes } from '@/service/encoding';

// Independent references: Node's own UTF-8 and base64url, and the URL standard's encoder with the
// four characters it leaves alone (!'()*) escaped as well.
const referencePercent = (text: string) =>
  encodeURIComponent(text.toWellFormed()).replace(
    /[!'()*]/g,
    (char) => '%' + char.charCodeAt(0).toString(16).toUpperCase(),
  );
/**
 * Buffer replaces a lone surrogate with U+FFFD by itself, whereas encodeURIComponent throws on one
 * and needs toWellFormed first.
 */
const referenceBase64url = (text: string) => Buffer.from(text, 'utf8').toString('base64url');

/**
 * The last generator makes Turkish letters, URL punctuation and four-byte symbols frequent;
 * spreading the string keeps each surrogate pair whole.
 */
const texts = fc.oneof(
  fc.string({ unit: 'grapheme' }),
  fc.string({ unit: 'binary' }),
  fc.string({ unit: fc.constantFrom(..."İıŞşĞğÜüÖöÇç&=#%+ ?/!'()*~._-😀𝄞") }),
);

describe('percentEncode', () => {
  it('matches the reference for any text', () => {
    fc.assert(fc.property(texts, (text) => percentEncode(text) === referencePercent(text)));
  });

  it.each([
    ['Türkçe', 'T%C3%BCrk%C3%A7e'],
    ['a b&c=d#e%f+g', 'a%20b%26c%3Dd%23e%25f%2Bg'],
    ["!'()*", '%21%27%28%29%2A'],
    ['AZaz09-._~', 'AZaz09-._~'],
    ['İ', '%C4%B0'],
    ['😀', '%F0%9F%98%80'],
    ['', ''],
  ])('%j -> %j', (text, encoded) => {
    expect(percentEncode(text)).toBe(encoded);
  });
});

describe('base64url', () => {
  it('matches Buffer for any text, without padding', () => {
    fc.assert(
      fc.property(texts, (text) => {
        const encoded = base64url(text);
        return encoded === referenceBase64url(text) && !encoded.includes('=');
      }),
    );
  });

  // For İ the bytes are C4 B0: C4 >> 2 is 49 (x), the low two bits of C4 with the high four of B0
  // give 11 (L), and the low four of B0 give 0 (A). With no third byte, no fourth character is
  // written.
  it.each([
    ['hello', 'aGVsbG8'], // 5 bytes -> 7 characters
    ['', ''],
    ['İ', 'xLA'], // the dotted capital I is two bytes
    ['Turkey', 'VHVya2V5'],
    ['ü?>', 'w7w_Pg'], // uses - and _ rather than + and /
  ])('%j -> %j', (text, encoded) => {
    expect(base64url(text)).toBe(encoded);
  });

  it('reads text as its UTF-8 bytes, a lone surrogate as U+FFFD', () => {
    fc.assert(
      fc.property(texts, (text) => {
        expect(utf8Bytes(text)).toEqual([...Buffer.from(text, 'utf8')]);
      }),
    );
  });
});
