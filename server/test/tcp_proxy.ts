// A TCP relay between the server and its database, to cut the network between them the way a
// partition does: nothing is closed, nothing arrives. Connections open at the cut stay dead after
// it heals (their peer is gone); new ones go through again. Put between a client and the server, it
// can also lose the answers: the request arrives, and the connection breaks as the answer comes back.
import { once } from 'node:events';
import net from 'node:net';

export class TcpProxy {
  private server: net.Server;
  private cut = false;
  private losingAnswers = false;
  /** Every socket on either side, so that the cut and close() reach them. */
  private sockets = new Set<net.Socket & { dead?: boolean }>();
  port = 0;

  constructor(
    public targetPort: number,
    private readonly targetHost = '127.0.0.1',
  ) {
    this.server = net.createServer((inbound) => this.relay(inbound));
  }

  async start(): Promise<void> {
    this.server.listen(0, '127.0.0.1');
    await once(this.server, 'listening');
    this.port = (this.server.address() as net.AddressInfo).port;
  }

  private relay(inbound: net.Socket & { dead?: boolean }): void {
    this.sockets.add(inbound);
    inbound.on('close', () => this.sockets.delete(inbound));
    inbound.on('error', () => {});
    // Accepted during the cut: held open, and nothing ever answers.
    if (this.cut) {
      inbound.dead = true;
      return;
    }
    const outbound: net.Socket & { dead?: boolean } = net.connect(this.targetPort, this.targetHost);
    this.sockets.add(outbound);
    outbound.on('close', () => this.sockets.delete(outbound));
    outbound.on('error', () => inbound.destroy());
    const forward = (from: typeof inbound, to: typeof inbound) => {
      from.on('data', (chunk) => {
        if (from === outbound && this.losingAnswers) inbound.destroy();
        else if (!from.dead && !to.dead) to.write(chunk);
      });
      from.on('end', () => !from.dead && to.end());
    };
    forward(inbound, outbound);
    forward(outbound, inbound);
  }

  /** Cuts the network: what is open goes silent for good, what opens next hears nothing. */
  partition(): void {
    this.cut = true;
    for (const socket of this.sockets) socket.dead = true;
  }

  heal(): void {
    this.cut = false;
  }

  /** While on, every answer is lost: the client's connection breaks at its first byte, which it never gets. */
  loseAnswers(on: boolean): void {
    this.losingAnswers = on;
  }

  async close(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    this.server.close();
    await once(this.server, 'close');
  }
}
