export class MqttMessageHelper {
  /** The payload without its "#" frame; "#" alone or an unframed payload gives "". */
  static getMessage(payload: string): string {
    return payload.length > 1 && payload.startsWith('#') ? payload.slice(1) : '';
  }

  /** "#" and the value in upper case; a payload that already has its "#" gets no second one. */
  static frame(payload: string): string {
    const upper = payload.toUpperCase();
    return upper.startsWith('#') ? upper : `#${upper}`;
  }

  /** One byte per character: every payload of the system is ASCII. */
  static toBytes(text: string): Uint8Array {
    const bytes = new Uint8Array(text.length);
    for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i) & 0xff;
    return bytes;
  }

  /** One character per byte. */
  static fromBytes(bytes: Uint8Array): string {
    let text = '';
    for (let i = 0; i < bytes.length; i++) text += String.fromCharCode(bytes[i]!);
    return text;
  }
}
