import type { BrowserContext, WebSocketRoute } from 'playwright-core';

/**
 * Puts the context's relay socket behind a proxy that the test can cut: open
 * sockets close and new ones are refused until the phone is let back. Install
 * before the page loads.
 */
export class RelayCut {
  private cut = false;
  private readonly open = new Set<WebSocketRoute>();

  private constructor() {}

  static async install(context: BrowserContext, relayUrl: string): Promise<RelayCut> {
    const relay = new URL(relayUrl);
    const proxy = new RelayCut();
    await context.routeWebSocket(
      (url) => url.host === relay.host,
      (ws) => {
        if (proxy.cut) {
          void ws.close({ code: 1011, reason: 'relay cut' });
          return;
        }
        proxy.open.add(ws);
        // Without handlers of our own, frames pass through unchanged both ways.
        const server = ws.connectToServer();
        // Our own close handler stops the automatic forwarding: close the server side too.
        ws.onClose(() => {
          proxy.open.delete(ws);
          void server.close();
        });
      },
    );
    return proxy;
  }

  async cutOff(): Promise<void> {
    this.cut = true;
    const sockets = [...this.open];
    this.open.clear();
    await Promise.all(sockets.map((ws) => ws.close({ code: 1011, reason: 'relay cut' })));
  }

  letBack(): void {
    this.cut = false;
  }
}
