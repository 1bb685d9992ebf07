// The preview's stand-in for the messaging service: each browser profile's app holds one
// server-sent-events stream, named by its device token.
import type { IncomingMessage, ServerResponse } from 'node:http';

export interface PushMessage {
  messageId: string;
  data: Record<string, string>;
  notification: { title: string; body: string } | null;
}

export class PushHub {
  private streams = new Map<string, Set<ServerResponse>>();
  private sent = 0;

  connect(request: IncomingMessage, response: ServerResponse, device: string): void {
    response.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-store' });
    response.write(': connected\n\n');
    if (!this.streams.has(device)) this.streams.set(device, new Set());
    this.streams.get(device)!.add(response);
    request.on('close', () => this.streams.get(device)?.delete(response));
  }

  /** Sends one message to each device; answers how many streams took it. */
  send(devices: string[], notification: PushMessage['notification']): number {
    let delivered = 0;
    for (const device of devices) {
      const message: PushMessage = { messageId: `preview-${++this.sent}`, data: {}, notification };
      for (const stream of this.streams.get(device) ?? []) {
        stream.write(`data: ${JSON.stringify(message)}\n\n`);
        delivered++;
      }
    }
    return delivered;
  }

  /** Sends one message to every device that listens; answers how many streams took it. */
  broadcast(notification: PushMessage['notification']): number {
    return this.send([...this.streams.keys()], notification);
  }

  close(): void {
    for (const streams of this.streams.values()) for (const stream of streams) stream.end();
  }
}
