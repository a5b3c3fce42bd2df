import assert from 'node:assert/strict';
import type { IncomingMessage } from 'node:http';
import { test } from 'node:test';

import { clientAddress } from './clientAddress';

/**
 * The cast lets a stub stand in with the two fields clientAddress reads.
 */
const request = (forwarded?: string | string[]) => ({ socket: { remoteAddress: '10.0.0.9' }, headers: forwarded === undefined ? {} : { 'x-forwarded-for': forwarded } }) as unknown as IncomingMessage;

test('the forwarded address is believed only from a trusted proxy, and only the hop it added', () => {
  const cases: [string | string[] | undefined, boolean, string][] = [
    ['203.0.113.7', false, '10.0.0.9'],
    ['203.0.113.7', true, '203.0.113.7'],
    // The client may send its own header; the proxy appends the address it saw.
    ['1.1.1.1, 203.0.113.7', true, '203.0.113.7'],
    [['1.1.1.1', '2001:db8::1'], true, '2001:db8::1'],
    ['not an address', true, '10.0.0.9'],
    [undefined, true, '10.0.0.9'],
  ];
  for (const [header, trust, expected] of cases) assert.equal(clientAddress(request(header), trust), expected, `${header} trusted=${trust}`);
});
