// Stops the broker for the pages of one context, as for a phone whose broker went away: the
// app's MQTT WebSocket runs through Playwright, open connections are closed on `stop()` and new
// ones refused until `restore()`. The broker itself and the thermostats stay up.
import type { BrowserContext, WebSocketRoute } from 'playwright-core';

export interface BrokerCut {
  stop(): Promise<void>;
  restore(): void;
}

export async function brokerControl(context: BrowserContext, wsUrl: string): Promise<BrokerCut> {
  let stopped = false;
  const open = new Set<WebSocketRoute>();
  await context.routeWebSocket(wsUrl, (ws) => {
    if (stopped) {
      ws.close({ code: 1011, reason: 'broker stopped' }).catch(() => undefined);
      return;
    }
    ws.connectToServer();
    open.add(ws);
    ws.onClose(() => open.delete(ws));
  });
  return {
    async stop() {
      stopped = true;
      await Promise.all([...open].map((ws) => ws.close({ code: 1011, reason: 'broker stopped' }).catch(() => undefined)));
      open.clear();
    },
    restore() {
      stopped = false;
    },
  };
}
