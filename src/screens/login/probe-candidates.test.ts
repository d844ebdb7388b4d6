/*
 * Pins which addresses a stored host expands to, and in which order. Two questions decide the
 * list, whether the text has a protocol and whether it has a port: neither gives six addresses, a
 * port alone two, a protocol alone three, and both give the host itself. The order matters because
 * the login flow keeps the first address that answers.
 */
import { describe, expect, it } from 'vitest';
import { probeCandidates } from './probe-candidates';

// The host as stored, that is already lower-cased by the host entry.
describe('probeCandidates', () => {
  it.each([
    {
      name: 'neither protocol nor port: six, ports changing fastest',
      host: '127.0.0.1',
      candidates: [
        'http://127.0.0.1:8069',
        'http://127.0.0.1:80',
        'http://127.0.0.1:443',
        'https://127.0.0.1:8069',
        'https://127.0.0.1:80',
        'https://127.0.0.1:443',
      ],
    },
    {
      name: 'port only: both protocols',
      host: '127.0.0.1:8069',
      candidates: ['http://127.0.0.1:8069', 'https://127.0.0.1:8069'],
    },
    {
      name: 'protocol only: the three ports',
      host: 'https://127.0.0.1',
      candidates: ['https://127.0.0.1:8069', 'https://127.0.0.1:80', 'https://127.0.0.1:443'],
    },
    { name: 'protocol and port: as entered', host: 'http://127.0.0.1:8069', candidates: ['http://127.0.0.1:8069'] },
    {
      name: 'capitals lower-cased before the tests find the protocol',
      host: 'HTTPS://ERP.EXAMPLE.TEST'.toLowerCase(),
      candidates: ['https://erp.example.test:8069', 'https://erp.example.test:80', 'https://erp.example.test:443'],
    },
    {
      name: 'a short name ending in a digit counts the protocol ":" as a port',
      host: 'http://a1',
      candidates: ['http://a1'],
    },
    {
      name: 'a trailing "/" stays and hides the port',
      host: 'http://127.0.0.1/',
      candidates: ['http://127.0.0.1/:8069', 'http://127.0.0.1/:80', 'http://127.0.0.1/:443'],
    },
    {
      name: 'empty: six addresses without host',
      host: '',
      candidates: ['http://:8069', 'http://:80', 'http://:443', 'https://:8069', 'https://:80', 'https://:443'],
    },
    {
      name: 'a protocol anywhere counts',
      host: 'erp/http://x',
      candidates: ['erp/http://x:8069', 'erp/http://x:80', 'erp/http://x:443'],
    },
    {
      name: 'a ":" seven places from the end is no port',
      host: 'erp:123456',
      candidates: [
        'http://erp:123456:8069',
        'http://erp:123456:80',
        'http://erp:123456:443',
        'https://erp:123456:8069',
        'https://erp:123456:80',
        'https://erp:123456:443',
      ],
    },
    {
      name: 'a ":" six places from the end is a port',
      host: 'erp:12345',
      candidates: ['http://erp:12345', 'https://erp:12345'],
    },
    {
      name: 'port 0 is no port there is, and is tried as typed',
      host: 'erp.example.test:0',
      candidates: ['http://erp.example.test:0', 'https://erp.example.test:0'],
    },
    {
      name: 'a port past 65535 is tried as typed',
      host: 'erp.example.test:70000',
      candidates: ['http://erp.example.test:70000', 'https://erp.example.test:70000'],
    },
    {
      name: 'the characters after ":" are not examined',
      host: 'erp:a1',
      candidates: ['http://erp:a1', 'https://erp:a1'],
    },
    {
      name: 'blanks stay as typed',
      host: ' erp ',
      candidates: [
        'http:// erp :8069',
        'http:// erp :80',
        'http:// erp :443',
        'https:// erp :8069',
        'https:// erp :80',
        'https:// erp :443',
      ],
    },
  ])('$name', ({ host, candidates }) => {
    // Compares order and length too, so a swapped, missing or extra address fails the row.
    expect(probeCandidates(host)).toEqual(candidates);
  });
});
