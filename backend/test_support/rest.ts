// Plain HTTP calls for backend tests that look at exact statuses and bodies.

interface RestAnswer {
  status: number;
  headers: Headers;
  text: string;
  json: unknown;
}

export interface RestCall {
  method?: string;
  key?: string | null;
  token?: string | null;
  headers?: Record<string, string>;
  body?: unknown;
  rawBody?: string;
}

export async function rest(baseUrl: string, path: string, call: RestCall = {}): Promise<RestAnswer> {
  // Copied so that the headers added below do not change the caller's object.
  const headers: Record<string, string> = { ...call.headers };
  if (call.key) headers.apikey = call.key;
  // An omitted token falls back to the key, while null sends no Authorization header at all.
  const token = call.token === undefined ? call.key : call.token;
  if (token) headers.Authorization = `Bearer ${token}`;
  let body: string | undefined = call.rawBody;
  // `body` wins over `rawBody`, which goes out unserialised and so can carry malformed JSON.
  if (call.body !== undefined) body = JSON.stringify(call.body);
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  const res = await fetch(`${baseUrl}${path}`, { method: call.method ?? 'GET', headers, body });
  const text = await res.text();
  let json: unknown = null;
  try {
    // An empty or unparsable answer gives null here, and `text` still holds what arrived.
    json = text === '' ? null : JSON.parse(text);
  } catch {
    json = null;
  }
  return { status: res.status, headers: res.headers, text, json };
}
