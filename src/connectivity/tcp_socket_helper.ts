import { platform, type TcpConnection } from '../platform';
import { settings } from '../settings';
import { debugPrint } from '../toolkit/debug_print';

const CONNECT_TIMEOUT_MS = 10_000;
// The thermostat reads until the phone closes; give it time to take the text first.
const AFTER_WRITE_WAIT_MS = 2_000;

const encoder = new TextEncoder();

/** One TCP client connection to the thermostat's access point. */
export class TcpSocket {
  socket: TcpConnection | null = null;

  /** Connects from the phone's own address and the fixed local port; false on any failure. */
  async connectToDevice(ownIpAdress: string): Promise<boolean> {
    const { accessPointGateway, accessPointPort, accessPointLocalPort } = settings();
    try {
      this.socket = await platform().tcp.connect({
        host: accessPointGateway,
        port: accessPointPort,
        localAddress: ownIpAdress,
        localPort: accessPointLocalPort,
        timeoutMs: CONNECT_TIMEOUT_MS,
      });
      return true;
    } catch (error) {
      debugPrint(`TcpSocket -> connectToDevice() failed: ${(error as Error).message}`);
      return false;
    }
  }

  /** Writes the text as UTF-8 and waits 2 s; an empty text, no connection or a failed write give false. */
  async sendMessage(message: string): Promise<boolean> {
    if (message === '' || this.socket === null) return false;
    try {
      await this.socket.write(encoder.encode(message));
    } catch (error) {
      // The error names the connection, never what was written.
      debugPrint(`TcpSocket -> sendMessage() failed: ${(error as Error).message}`);
      return false;
    }
    await platform().timers.delay(AFTER_WRITE_WAIT_MS);
    return true;
  }

  async closeSocketConnection(): Promise<void> {
    const socket = this.socket;
    this.socket = null;
    if (socket === null) return;
    try {
      await socket.close();
    } catch (error) {
      debugPrint(`TcpSocket -> closeSocketConnection() failed: ${(error as Error).message}`);
    }
  }
}
