/*
 * Pins how reply bytes become text: the charset in the content-type header picks the decoder, and
 * a missing or unknown one means one code point per byte. The first table compares decoded text;
 * the second expects a throw, because bytes that do not fit a known, named charset are not
 * replaced silently.
 */
import { describe, expect, it } from 'vitest';
import { decodeResponseBody } from './http_transport';

const utf8 = (text: string) => new TextEncoder().encode(text);
const bytes = (...values: number[]) => Uint8Array.from(values);

describe('decodeResponseBody', () => {
  // The byte 0x80 tells the one-byte charsets apart: U+0080 under ISO-8859-1, € under
  // windows-1252. In the UTF-16LE row the low byte comes first, so 0xac 0x20 is U+20AC.
  it.each([
    ['UTF-8 named', { 'content-type': 'application/json; charset=utf-8' }, utf8('{"n":"Größe €"}'), '{"n":"Größe €"}'],
    ['charset quoted, upper case, header name mixed case', { 'Content-Type': 'text/plain; Charset="UTF-8"' }, utf8('é'), 'é'],
    ['JSON without charset: UTF-8 bytes read as Latin-1', { 'content-type': 'application/json' }, bytes(0xc3, 0xa9), 'Ã©'],
    ['no content-type at all', {}, bytes(0x41, 0xe9), 'Aé'],
    ['ISO-8859-1 is one byte per code point, not windows-1252', { 'content-type': 'text/plain; charset=ISO-8859-1' }, bytes(0x80, 0x9f, 0xff), '\u0080\u009fÿ'],
    ['a Latin-1 alias is true Latin-1 too', { 'content-type': 'text/plain; charset=l1' }, bytes(0x80), '\u0080'],
    ['windows-1252 named as such', { 'content-type': 'text/plain; charset=windows-1252' }, bytes(0x80), '€'],
    ['unknown charset falls back to Latin-1', { 'content-type': 'text/plain; charset=x-no-such-set' }, bytes(0xc3, 0xa9, 0x80), 'Ã©\u0080'],
    ['charset without value', { 'content-type': 'text/plain; charset=' }, bytes(0xe9), 'é'],
    ['UTF-16LE named', { 'content-type': 'text/plain; charset=utf-16le' }, bytes(0x41, 0x00, 0xac, 0x20), 'A€'],
    ['empty body', { 'content-type': 'application/json; charset=utf-8' }, bytes(), ''],
  ])('%s', (_name, headers: Record<string, string>, body, expected) => {
    expect(decodeResponseBody(headers, body)).toBe(expected);
  });

  // In the first row 0xc3 opens a two-byte sequence, but 0x28 is no continuation byte, so the
  // fatal decoder throws.
  it.each([
    ['invalid UTF-8 under charset=utf-8', 'application/json; charset=utf-8', bytes(0x7b, 0xc3, 0x28, 0x7d)],
    ['a lone continuation byte', 'text/plain; charset=UTF-8', bytes(0x80)],
    ['a byte above 0x7F under US-ASCII', 'text/plain; charset=us-ascii', bytes(0x41, 0xe9)],
  ])('throws on %s', (_name, contentType, body) => {
    expect(() => decodeResponseBody({ 'content-type': contentType }, body)).toThrow();
  });

  it('keeps a US-ASCII body that is ASCII', () => {
    expect(decodeResponseBody({ 'content-type': 'text/plain; charset=US-ASCII' }, utf8('ok 1'))).toBe('ok 1');
  });
});
