/*
 * Starts the application with its proxy variables pointing at a local server that refuses and
 * records each request, then checks that nothing tried to leave. Peer connection traffic does not
 * pass through an HTTP proxy, so a UDP socket and a TCP server on loopback count it separately.
 * Both tests share one application, and the recorded attempts and counters are never reset. The
 * second test therefore also covers whatever the first one set off late.
 */
import { createSocket, type Socket } from 'node:dgram';
import { createServer, type Server } from 'node:http';
import { createServer as createTcpServer, type Server as TcpServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launchApp, type AppUnderTest } from './support/app-under-test';

const QUIET_FOR_MS = 60_000;

// Every connection Chromium tries beyond loopback goes through this proxy, which refuses it and
// remembers where it was meant to go.
async function startRefusingProxy(): Promise<{ server: Server; port: number; attempts: string[] }> {
  // The handlers push into the same array the caller receives, so a later read of it shows
  // attempts made since.
  const attempts: string[] = [];
  const server = createServer((request, response) => {
    attempts.push(`${request.method} ${request.url}`);
    response.writeHead(403).end();
  });
  // HTTPS through a proxy begins with a CONNECT request, which Node hands to this event and not to
  // the request handler above. An entry reads like "CONNECT images.outside.test:443".
  server.on('connect', (request, socket) => {
    attempts.push(`CONNECT ${request.url}`);
    socket.end('HTTP/1.1 403 Forbidden\r\n\r\n');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, port: (server.address() as AddressInfo).port, attempts };
}

// A page of the application with the means page code has to reach another host.
async function tryEveryWayOut(page: Page, stunPort: number, turnPort: number): Promise<Record<string, unknown>> {
  return page.evaluate(
    async ([stun, turn]) => {
      const results: Record<string, unknown> = {};
      // A new frame has a global object with its own built-ins, so a constructor removed only from
      // the main window could still be fetched from here.
      const frame = document.createElement('iframe');
      document.body.append(frame);
      const frameWindow = frame.contentWindow as (Window & { RTCPeerConnection?: unknown }) | null;
      results.peerConnection = typeof (window as { RTCPeerConnection?: unknown }).RTCPeerConnection;
      results.framePeerConnection = typeof frameWindow?.RTCPeerConnection;
      const Peer = (window as { RTCPeerConnection?: typeof RTCPeerConnection }).RTCPeerConnection ?? frameWindow?.RTCPeerConnection;
      if (typeof Peer === 'function') {
        const peer = new (Peer as typeof RTCPeerConnection)({
          iceServers: [{ urls: `stun:127.0.0.1:${stun}` }, { urls: `turn:127.0.0.1:${turn}?transport=tcp`, username: 'u', credential: 'p' }],
        });
        peer.createDataChannel('probe');
        // Setting the local description starts candidate gathering, which contacts the two listed
        // servers. The data channel gives the offer something to gather for.
        await peer.setLocalDescription(await peer.createOffer());
      }
      const image = new Image();
      results.remoteImage = await new Promise((resolve) => {
        image.onload = () => resolve('loaded');
        image.onerror = () => resolve('failed');
        image.src = 'https://images.outside.test/picture.png';
      });
      const link = document.createElement('a');
      link.href = 'https://blank-target.outside.test/';
      link.target = '_blank';
      document.body.append(link);
      link.click();
      const form = document.createElement('form');
      form.method = 'post';
      form.action = 'https://form-post.outside.test/submit';
      document.body.append(form);
      form.submit();
      const refresh = document.createElement('meta');
      refresh.httpEquiv = 'refresh';
      refresh.content = '0;url=https://meta-refresh.outside.test/';
      document.head.append(refresh);
      location.href = 'https://location.outside.test/x';
      // The navigations above only begin here. If one went through, the page's context would be
      // destroyed and the evaluate call would reject, so reaching the next line already says
      // something.
      await new Promise((resolve) => setTimeout(resolve, 3000));
      results.stillHere = location.origin;
      return results;
    },
    [stunPort, turnPort] as const,
  );
}

describe('the application behind a refusing proxy', () => {
  let app: AppUnderTest;
  let proxy: Awaited<ReturnType<typeof startRefusingProxy>>;
  let stun: Socket;
  let turn: TcpServer;
  let udpPackets = 0;
  let tcpConnections = 0;

  beforeAll(async () => {
    proxy = await startRefusingProxy();
    stun = createSocket('udp4').on('message', () => void (udpPackets += 1));
    await new Promise<void>((resolve) => stun.bind(0, '127.0.0.1', resolve));
    turn = createTcpServer((socket) => {
      tcpConnections += 1;
      socket.destroy();
    });
    await new Promise<void>((resolve) => turn.listen(0, '127.0.0.1', resolve));
    const address = `http://127.0.0.1:${proxy.port}`;
    // The proxy must be listening first, because its port goes into the environment of the new
    // process.
    app = await launchApp({ env: { http_proxy: address, https_proxy: address, all_proxy: address, no_proxy: '' } });
    await app.waitForLog(/Startup sequence complete/);
  }, 30_000);

  afterAll(async () => {
    await app?.dispose();
    proxy?.server.close();
    stun?.close();
    turn?.close();
  });

  it('gives page code no way to another host, not even to a connection it then abandons', async () => {
    const dock = await app.pageFor('');
    const results = await tryEveryWayOut(dock, (stun.address() as AddressInfo).port, (turn.address() as AddressInfo).port);
    expect(results).toMatchObject({ peerConnection: 'undefined', framePeerConnection: 'undefined', remoteImage: 'failed' });
    expect(String(results.stillHere)).toMatch(/^http:\/\//);
    // Compared as one object so that a failure shows the packets, the connections and the proxy's
    // entries together.
    expect({ udpPackets, tcpConnections, attempts: proxy.attempts }).toEqual({ udpPackets: 0, tcpConnections: 0, attempts: [] });
  }, 20_000);

  it(
    'tries no outside connection of its own for a minute after start',
    async () => {
      const waited = Date.now() - app.launchedAt;
      // Counted from the launch and not from this test: when 25 s have passed already, it waits
      // another 35 s, and after a full minute not at all.
      if (waited < QUIET_FOR_MS) await new Promise((resolve) => setTimeout(resolve, QUIET_FOR_MS - waited));
      expect(proxy.attempts).toEqual([]);
    },
    QUIET_FOR_MS + 10_000,
  );
});
