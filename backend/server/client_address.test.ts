// Which address sign-in limits count: the gateway's own header when one is
// named, else the entry the nearest proxy appended to x-forwarded-for.

import { clientAddress } from './client_address';

test.each<[string, Record<string, string>, string | undefined, string]>([
  ['only the socket peer', { 'x-forwarded-for': '127.0.0.1' }, undefined, '127.0.0.1'],
  ['a forged entry in front of the peer', { 'x-forwarded-for': '198.51.100.7, 10.0.0.2' }, undefined, '10.0.0.2'],
  ['x-forwarded-for named explicitly', { 'x-forwarded-for': '198.51.100.7 ,10.0.0.2 ' }, 'X-Forwarded-For', '10.0.0.2'],
  ['the named gateway header', { 'cf-connecting-ip': '198.51.100.7', 'x-forwarded-for': '1.2.3.4, 10.0.0.2' }, 'CF-Connecting-IP', '198.51.100.7'],
  ['the named header missing', { 'x-forwarded-for': '1.2.3.4, 10.0.0.2' }, 'cf-connecting-ip', '10.0.0.2'],
  ['the named header blank', { 'x-real-ip': '  ', 'x-forwarded-for': '10.0.0.2' }, 'x-real-ip', '10.0.0.2'],
  ['no headers at all', {}, undefined, ''],
])('%s', (_what, headers, setting, expected) => {
  expect(clientAddress(headers, setting)).toBe(expected);
});
