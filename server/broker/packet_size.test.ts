import { describe, expect, it } from 'vitest';
import { PacketSizeGuard } from './packet_size';
import { fixedHeader } from './broker_test_support';

const bytes = (...b: number[]): Uint8Array => Uint8Array.from(b);

/** A PUBLISH of `total` bytes: type byte, remaining length, body of zeros. */
function packetOf(total: number): Uint8Array {
  for (let body = total - 2; body >= 0; body--) {
    const header = fixedHeader(0x30, body);
    if (header.length + body === total) return Uint8Array.from([...header, ...new Array<number>(body).fill(0)]);
  }
  throw new Error(`no packet of ${total} bytes`);
}

describe('PacketSizeGuard', () => {
  const split = packetOf(100);
  it.each([
    ['a packet of exactly the limit', 100, [packetOf(100)], true],
    ['a packet one byte over the limit', 100, [packetOf(101)], false],
    ['an empty-bodied packet (PINGREQ)', 100, [bytes(0xc0, 0x00)], true],
    ['many packets in one chunk', 100, [Uint8Array.from([...packetOf(100), ...packetOf(2), ...packetOf(60)])], true],
    ['a packet split across chunks', 100, [split.subarray(0, 1), split.subarray(1, 3), split.subarray(3)], true],
    // The header of a 100 MB CONNECT, refused without its body.
    ['the header alone of a 100 MB CONNECT', 4096, [bytes(0x10, 0x80, 0x80, 0x80, 0x30)], false],
    ['a remaining length of five bytes, whatever the limit', 2 ** 40, [bytes(0x30, 0x80, 0x80, 0x80, 0x80, 0x01)], false],
  ])('%s (limit %i)', (_what, limit, chunks, ok) => {
    const guard = new PacketSizeGuard(limit);
    expect(chunks.map((c) => guard.accept(c)).every(Boolean)).toBe(ok);
  });

  it('finds the next header after a body that ends at a chunk boundary', () => {
    const guard = new PacketSizeGuard(100);
    expect(guard.accept(packetOf(50))).toBe(true);
    // Read as a body, 0x30 0xff 0x7f would not matter; read as a header, it announces 16 KiB.
    expect(guard.accept(bytes(0x30, 0xff, 0x7f))).toBe(false);
  });

  it('stays refused after a refusal', () => {
    const guard = new PacketSizeGuard(10);
    expect(guard.accept(packetOf(11))).toBe(false);
    expect(guard.accept(packetOf(2))).toBe(false);
  });
});
