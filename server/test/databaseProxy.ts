import net from 'node:net';

/**
 * A TCP relay between server processes and the test cluster that can play a database outage:
 * cut() drops every connection and refuses new ones, restore() lets them through again.
 */
export interface DatabaseProxy {
  /** The upstream URL with the relay's host and port instead. */
  url: string;
  /** Connections relayed since the start. */
  connections(): number;
  cut(): Promise<void>;
  restore(): Promise<void>;
  close(): Promise<void>;
}

export async function startDatabaseProxy(upstreamUrl: string): Promise<DatabaseProxy> {
  const upstream = new URL(upstreamUrl);
  const target = { host: upstream.hostname, port: Number(upstream.port || 5432) };
  const open = new Set<net.Socket>();
  let relayed = 0;
  const server = net.createServer((client) => {
    relayed += 1;
    const remote = net.connect(target);
    open.add(client).add(remote);
    const drop = () => {
      client.destroy();
      remote.destroy();
      open.delete(client);
      open.delete(remote);
    };
    client.on('error', drop).on('close', drop);
    remote.on('error', drop).on('close', drop);
    client.pipe(remote).pipe(client);
  });
  const listen = (port: number) =>
    new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => {
        server.off('error', reject);
        resolve();
      });
    });
  await listen(0);
  const port = (server.address() as net.AddressInfo).port;
  const url = new URL(upstreamUrl);
  url.hostname = '127.0.0.1';
  url.port = String(port);
  const cut = async () => {
    // Closing the listener makes new connections fail as with a stopped PostgreSQL.
    const closed = new Promise<void>((resolve) => server.close(() => resolve()));
    for (const socket of open) socket.destroy();
    open.clear();
    await closed;
  };
  return {
    url: url.toString(),
    connections: () => relayed,
    cut,
    restore: () => listen(port),
    close: () => (server.listening ? cut() : Promise.resolve()),
  };
}
