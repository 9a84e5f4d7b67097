/*
 * Checks the parts behind the connection limits with tables, then the per-client cap on a
 * listening server. The tables cover reading the descriptor limit, turning it into a number of
 * connections and deciding which peers are proxies. The last test floods the server from one
 * loopback address and asks for the health page from another.
 */
import { request } from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { descriptorLimit, maxConnectionsFor } from '../lib/limits';
import { startServer } from '../test/helpers';
import { proxyPeer } from './connectionLimits';

describe('connection limits', () => {
  test.each([
    ['Max open files            20000                20000                files     ', 20000],
    ['Max open files            unlimited            unlimited            files     ', undefined],
    ['Max processes             100                  100                  processes ', undefined],
  ])('the descriptor limit read from %j is %p', (line, limit) => {
    expect(
      descriptorLimit(
        `Limit                     Soft Limit           Hard Limit           Units\n${line}\n`,
      ),
    ).toBe(limit);
  });

  test.each([
    [1024, 755],
    [20000, 15936],
    [64, 32],
  ])('%i descriptors take %i connections', (descriptors, max) => {
    expect(maxConnectionsFor(descriptors)).toBe(max);
  });

  test.each([
    [false, '10.0.0.1', false],
    [true, '10.0.0.1', true],
    [1, '203.0.113.9', true],
    [['10.0.0.0/8', '::1'], '10.2.3.4', true],
    [['10.0.0.0/8', '::1'], '::ffff:10.2.3.4', true],
    [['10.0.0.0/8', '::1'], '::1', true],
    [['10.0.0.0/8', '::1'], '192.0.2.1', false],
  ] as const)('with TRUST_PROXY %j the peer %s is a proxy: %p', (trust, address, isProxy) => {
    expect(proxyPeer(trust as never)(address)).toBe(isProxy);
  });

  test('a host holding thousands of silent sockets does not stop another client', async () => {
    const perClient = 50;
    const server = await startServer({ limits: { connections: { perClient } } });
    const sockets: Socket[] = [];
    try {
      await server.app.listen({ host: '127.0.0.1', port: 0 });
      const { port } = server.app.server.address() as AddressInfo;
      expect(server.app.server.maxConnections).toBe(maxConnectionsFor());
      // Two descriptors a socket here (both ends live in this process).
      const holders = Math.min(2000, Math.floor(((descriptorLimit() ?? 1024) - 300) / 2));
      let closed = 0;
      let opened = 0;
      let waiting: (() => void) | undefined;
      // Wakes the wave once all but the client's share are closed: with 100 opened and a share of
      // 50 that is the 50th close, with 200 opened the 150th.
      const onClose = () => {
        closed += 1;
        if (closed === opened - perClient) waiting?.();
      };
      // In waves the accept queue takes whole: all but the client's share are closed at once.
      while (opened < holders) {
        const dropped = new Promise<void>((resolve) => (waiting = resolve));
        for (let i = 0; i < 100 && opened < holders; i++, opened++) {
          const socket = connect({ host: '127.0.0.1', port, localAddress: '127.0.0.2' });
          // A socket cut off by the server may emit an error, which Node would throw if nobody
          // listened.
          socket.on('error', () => {});
          socket.on('close', onClose);
          sockets.push(socket);
        }
        // While the total is within the share nothing gets closed, and waiting would never end.
        if (opened > perClient) await dropped;
      }
      const answer = await new Promise<number>((resolve, reject) => {
        const req = request(
          { host: '127.0.0.1', port, path: '/api/v1/health', localAddress: '127.0.0.3' },
          (res) => {
            // The body has to be drained, or the end event would not fire.
            res.resume();
            res.on('end', () => resolve(res.statusCode ?? 0));
          },
        );
        req.on('error', reject);
        req.end();
      });
      expect(answer).toBe(200);
      // With 2000 holders exactly 1950 are closed: the 50 within the share stay open.
      expect(closed).toBe(holders - perClient);
    } finally {
      for (const socket of sockets) socket.destroy();
      await server.close();
    }
  }, 30_000);
});
