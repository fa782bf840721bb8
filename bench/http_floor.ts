// The loopback HTTP floor: a bare Node server that answers every request with
// the same small JSON list, asked through the same client the backend figures
// use. What the stand-in adds beyond this and the SQL is its own.

import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';

import { PostgrestClient } from '@supabase/postgrest-js';

const answer = JSON.stringify([{ id: 1, name: 'floor' }]);

/** The median time of `rounds` sequential requests to a constant answer on loopback, in ms. */
export async function loopbackFloorP50(rounds: number): Promise<number> {
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(answer) });
    response.end(answer);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  try {
    const { port } = server.address() as AddressInfo;
    const client = new PostgrestClient(`http://127.0.0.1:${port}/rest/v1`, { headers: { apikey: 'floor', Authorization: 'Bearer floor' } });
    const samples: number[] = [];
    // The first requests open the connection; they are not counted.
    for (let i = 0; i < rounds + 5; i += 1) {
      const start = performance.now();
      const { error } = await client.from('products').select('*');
      if (error) throw new Error(`loopback floor: ${JSON.stringify(error)}`);
      if (i >= 5) samples.push(performance.now() - start);
    }
    samples.sort((a, b) => a - b);
    return samples[Math.floor(samples.length * 0.5)];
  } finally {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
}
