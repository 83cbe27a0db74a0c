// The backend's listener: our own http.Server around Fastify's router, so it can close and
// reopen on the same port (a test's dropped backend).
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';

export class Listener {
  private server: http.Server | null = null;

  constructor(
    private readonly app: FastifyInstance,
    private readonly host: string,
    private port: number,
  ) {}

  get baseUrl(): string {
    return `http://${this.host}:${this.port}`;
  }

  async start(): Promise<void> {
    if (this.server) return;
    const s = http.createServer((req, res) => this.app.routing(req, res));
    await new Promise<void>((resolve, reject) => {
      s.once('error', reject);
      s.listen(this.port, this.host, () => {
        s.off('error', reject);
        resolve();
      });
    });
    this.port = (s.address() as AddressInfo).port;
    this.server = s;
  }

  /** Closes the listener and its connections. */
  async stop(): Promise<void> {
    const s = this.server;
    if (!s) return;
    this.server = null;
    const closed = new Promise<void>((resolve) => s.close(() => resolve()));
    s.closeAllConnections();
    await closed;
  }
}
