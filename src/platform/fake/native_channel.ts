/*
 * Scripted native calls for tests: `handle` stores a handler per channel and method, and `invoke`
 * records the call, then runs the handler or rejects if there is none.
 */
import type { NativeChannel } from '../native_channel';

type Handler = (args?: Record<string, unknown>) => unknown;

export class FakeNativeChannel implements NativeChannel {
  private handlers = new Map<string, Handler>();
  readonly calls: { channel: string; method: string; args?: Record<string, unknown> }[] = [];

  handle(channel: string, method: string, handler: Handler): this {
    // Channel "a" and method "b" share the key "a#b"; registering the pair again replaces its
    // handler.
    this.handlers.set(`${channel}#${method}`, handler);
    return this;
  }

  async invoke(channel: string, method: string, args?: Record<string, unknown>): Promise<unknown> {
    this.calls.push({ channel, method, args });
    const handler = this.handlers.get(`${channel}#${method}`);
    if (!handler) throw new Error(`MissingPluginException: no implementation for ${method} on ${channel}`);
    return handler(args);
  }
}
