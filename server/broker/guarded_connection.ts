// The stream the broker reads and writes for one connection, in front of the TCP socket or
// the WebSocket stream. Reading, it ends the connection at the header of a packet over the
// size limit, so an oversized packet is never buffered. Writing, it queues up to the client's
// byte bound without telling the broker to wait: a delivery to a client that has stopped
// reading must not hold up the deliveries to everyone else; the broker drops such a client
// once its queue passes the bound (see `overQueued`).
import { Duplex } from 'node:stream';
import { PacketSizeGuard } from './packet_size';

export class PacketTooLarge extends Error {}

export interface GuardSettings {
  maxPacketBytes: number;
  maxQueuedBytes: number;
}

export class GuardedConnection extends Duplex {
  private readonly guard: PacketSizeGuard;
  private readonly maxQueuedBytes: number;

  constructor(
    private readonly inner: Duplex,
    settings: GuardSettings,
  ) {
    super({ allowHalfOpen: false, writableHighWaterMark: settings.maxQueuedBytes });
    this.guard = new PacketSizeGuard(settings.maxPacketBytes);
    this.maxQueuedBytes = settings.maxQueuedBytes;
    inner.on('data', (chunk: Buffer) => {
      if (!this.guard.accept(chunk)) {
        this.destroy(new PacketTooLarge(`packet larger than ${settings.maxPacketBytes} bytes`));
        return;
      }
      if (!this.push(chunk)) inner.pause();
    });
    inner.on('end', () => this.push(null));
    inner.on('error', (err) => this.destroy(err));
    inner.on('close', () => this.destroy());
  }

  /** True when the client's queue has reached its bound. */
  overQueued(): boolean {
    return this.writableLength >= this.maxQueuedBytes;
  }

  override _read(): void {
    this.inner.resume();
  }

  override _write(chunk: Buffer, _encoding: BufferEncoding, done: (err?: Error | null) => void): void {
    if (this.inner.write(chunk)) done();
    else this.inner.once('drain', () => done());
  }

  override _writev(chunks: { chunk: Buffer }[], done: (err?: Error | null) => void): void {
    this.inner.cork();
    let flowing = true;
    for (const { chunk } of chunks) flowing = this.inner.write(chunk);
    this.inner.uncork();
    if (flowing) done();
    else this.inner.once('drain', () => done());
  }

  override _final(done: (err?: Error | null) => void): void {
    this.inner.end();
    done();
  }

  override _destroy(err: Error | null, done: (err?: Error | null) => void): void {
    this.inner.destroy();
    done(err);
  }
}
