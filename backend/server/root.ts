// GET /: what this server is and where its interfaces live, for a person with curl.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { jsonType, type Reply } from './rest';

function projectVersion(): string {
  // Relative to this module's directory, so moving the module or package.json breaks the lookup.
  const file = join(__dirname, '..', '..', 'package.json');
  return (JSON.parse(readFileSync(file, 'utf8')) as { version: string }).version;
}

/**
 * Built once when the module loads: a new version shows after a restart, and an unreadable
 * package.json fails the import.
 */
const description = JSON.stringify({
  name: 'Qorvex backend stand-in',
  description: 'PostgREST-compatible REST interface and public storage of the Qorvex app, for local development',
  version: projectVersion(),
  rest: '/rest/v1/',
  rest_description: '/rest/v1/ (OpenAPI 2.0; send the anon key as the apikey header)',
  storage: '/storage/v1/object/public/{bucket}/{path}',
});

/**
 * Methods other than HEAD all get the description.
 */
export function rootReply(method: string): Reply {
  return { status: 200, headers: { 'Content-Type': jsonType }, body: method === 'HEAD' ? null : description };
}
