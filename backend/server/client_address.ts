// The client's address as the gateway in front of the service reports it.
// BACKEND_CLIENT_ADDRESS_HEADER names the header that gateway sets (for
// example cf-connecting-ip); without it the last x-forwarded-for entry counts,
// the one the nearest proxy appended (the stand-in appends its socket's peer
// itself), since everything in front of it is whatever the client sent.

export function clientAddress(headers: Record<string, string>, headerName: string | undefined = process.env.BACKEND_CLIENT_ADDRESS_HEADER): string {
  const name = (headerName ?? '').trim().toLowerCase();
  const named = name === '' || name === 'x-forwarded-for' ? '' : (headers[name] ?? '').split(',')[0].trim();
  if (named !== '') return named;
  const entries = (headers['x-forwarded-for'] ?? '').split(',');
  return entries[entries.length - 1].trim();
}
