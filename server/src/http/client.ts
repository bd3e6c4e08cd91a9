import type { Server, Socket } from 'node:net';

import type { FastifyInstance, FastifyRequest } from 'fastify';

/**
 * The address every per-address limit counts by. The server trusts exactly `TRUST_PROXY_HOPS`
 * proxies in front of it (the framework's `trustProxy`, set to that number): the address is the one
 * that many hops from the right of `X-Forwarded-For`, the socket's own with none. What a client
 * writes further left is its own claim and is never believed.
 */
export function clientAddress(request: FastifyRequest): string {
  return request.ip;
}

/**
 * At most `perAddress` open connections from one client address. With no proxy trusted, a surplus
 * connection is closed as it opens; behind proxies the client is known only from a request's
 * headers, so the first request of a surplus connection is answered 429 and the connection closed.
 */
export function limitConnections(app: FastifyInstance, server: Server, perAddress: number, behindProxy: boolean): void {
  if (perAddress <= 0) return;
  const open = new Map<string, number>();
  const counted = new WeakMap<Socket, string>();
  const count = (socket: Socket, address: string): boolean => {
    const now = (open.get(address) ?? 0) + 1;
    if (now > perAddress) return false;
    open.set(address, now);
    counted.set(socket, address);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
    return true;
  };
  if (!behindProxy) {
    server.on('connection', (socket: Socket) => {
      if (!count(socket, socket.remoteAddress ?? '')) socket.destroy();
    });
    return;
  }
  app.addHook('onRequest', (request, reply, done) => {
    const socket = request.raw.socket;
    if (counted.has(socket) || count(socket, clientAddress(request))) return done();
    void reply
      .code(429)
      .header('connection', 'close')
      .header('retry-after', '10')
      .send({ errors: [{ message: 'Too many open connections from this address.', extensions: { code: 'TOO_MANY_REQUESTS' } }] });
  });
}
