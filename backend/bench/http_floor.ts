// The loopback HTTP floor of one call: a bare Node server that reads the
// request to its end and answers it with the very bytes the stand-in
// answered, asked through the same client. Sending, receiving and parsing an
// answer of that size is in the floor; what the stand-in adds beyond it and
// the SQL is its own. The server also keeps the first request it saw, with
// its headers as the stand-in reads them, for building the direct SQL.

import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

import { lowerCaseHeaders } from '../server/http';

export interface SeenRequest {
  method: string;
  /** Path and query string, as sent. */
  url: string;
  headers: Record<string, string>;
  body: string;
}

export interface Answer {
  status: number;
  contentType: string;
  body: string;
}

export interface FloorServer {
  url: string;
  /** The first request that arrived, or null before one did. */
  seen(): SeenRequest | null;
  stop(): Promise<void>;
}

function readAll(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

export async function startFloorServer(answer: Answer): Promise<FloorServer> {
  const bytes = Buffer.from(answer.body, 'utf8');
  let first: SeenRequest | null = null;
  const server = createServer((request, response) => {
    void readAll(request).then((body) => {
      first ??= { method: request.method ?? 'GET', url: request.url ?? '/', headers: lowerCaseHeaders(request), body };
      response.writeHead(answer.status, { 'content-type': answer.contentType, 'content-length': bytes.length });
      response.end(bytes);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    seen: () => first,
    async stop() {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
