/*
 * Runs a small HTTP server on the loopback address whose answer a test can swap at any time. A
 * request is read to its end, recorded, and only then given to the current handler, so a handler
 * finds its own request already in `requests`. The caller owns the server and must close it.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  /** The request line as it arrived, e.g. `GET /api?time=1 HTTP/1.1`. */
  line: string;
  method: string;
  /**
   * Path and query together, as in `/p?a=1`; without the host.
   */
  target: string;
  headers: IncomingMessage['headers'];
  body: string;
}

export type Handler = (request: RecordedRequest, res: ServerResponse) => void;

export interface LocalServer {
  url: string;
  port: number;
  /**
   * The live list, not a copy: it grows as requests complete and may be emptied in place between
   * tests.
   */
  requests: RecordedRequest[];
  /** Replaces the answer for the following requests. */
  handle(handler: Handler): void;
  close(): Promise<void>;
}

export const answer =
  (
    status: number,
    body: string,
    headers: Record<string, string> = { 'content-type': 'application/json' },
  ): Handler =>
  (_request, res) => {
    res.writeHead(status, headers);
    res.end(body);
  };

/** A scriptable HTTP server on a free local port that records every request. */
export async function startLocalServer(handler: Handler = answer(200, '{}')): Promise<LocalServer> {
  let current = handler;
  const requests: RecordedRequest[] = [];
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      // The chunks are joined before decoding, so a multi-byte character split between two of them
      // survives.
      const recorded: RecordedRequest = {
        line: `${req.method} ${req.url} HTTP/${req.httpVersion}`,
        method: req.method ?? '',
        target: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(recorded);
      // Looked up when the request has been read, so a handler set while the body is still
      // arriving already applies.
      current(recorded, res);
    });
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    requests,
    handle: (next) => {
      current = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // `close` waits for open connections to end, so kept-alive or unanswered ones are dropped
        // first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A local port that nothing listens on. */
export async function closedPort(): Promise<number> {
  const server = await startLocalServer();
  await server.close();
  return server.port;
}
