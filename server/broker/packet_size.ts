// Follows the MQTT packets in a byte stream by their fixed headers, so that a packet larger
// than allowed is refused as soon as its header announces it, before its body is buffered
// anywhere. Pure, no I/O.

type State = 'type' | 'length' | 'body';

// The remaining length is a variable-length number of at most four bytes.
const MAX_LENGTH_BYTES = 4;

export class PacketSizeGuard {
  private state: State = 'type';
  private length = 0;
  private multiplier = 1;
  private lengthBytes = 0;
  private bodyLeft = 0;
  private failed = false;

  constructor(private readonly maxPacketBytes: number) {}

  /**
   * Reads the next bytes of the stream; false once a packet is larger than allowed or its
   * length is malformed (and from then on).
   */
  accept(chunk: Uint8Array): boolean {
    let i = 0;
    while (!this.failed && i < chunk.length) {
      if (this.state === 'type') {
        i++;
        this.state = 'length';
        this.length = 0;
        this.multiplier = 1;
        this.lengthBytes = 0;
      } else if (this.state === 'length') {
        const byte = chunk[i++]!;
        this.length += (byte & 0x7f) * this.multiplier;
        this.multiplier *= 128;
        this.lengthBytes++;
        if (1 + this.lengthBytes + this.length > this.maxPacketBytes) this.failed = true;
        else if ((byte & 0x80) === 0) {
          this.bodyLeft = this.length;
          this.state = this.bodyLeft === 0 ? 'type' : 'body';
        } else if (this.lengthBytes === MAX_LENGTH_BYTES) this.failed = true;
      } else {
        const take = Math.min(this.bodyLeft, chunk.length - i);
        i += take;
        this.bodyLeft -= take;
        if (this.bodyLeft === 0) this.state = 'type';
      }
    }
    return !this.failed;
  }
}
