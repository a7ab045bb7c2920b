/*
 * Feeds settings documents of several shapes to settingsFromDocument and compares the complete
 * result, so an address or token that is not accepted has to come out as an empty string, not as
 * undefined.
 */
import { settingsFromDocument } from './settingsDocument';

const BASE = 'http://127.0.0.1:9123';

describe('settingsFromDocument', () => {
  it.each([
    [
      'paths on the backend origin, tile braces kept',
      {
        inpostPointsEndpoint: '/v1/points',
        inpostToken: ' t0k ',
        tileServer: '/tiles/{z}/{x}/{y}.png',
      },
      {
        inpostPointsEndpoint: `${BASE}/v1/points`,
        inpostToken: 't0k',
        tileServer: `${BASE}/tiles/{z}/{x}/{y}.png`,
      },
    ],
    [
      'absolute addresses as they are',
      {
        inpostPointsEndpoint: 'https://points.example/v1/points',
        tileServer: 'https://t.example/{z}/{x}/{y}.png',
      },
      {
        inpostPointsEndpoint: 'https://points.example/v1/points',
        inpostToken: '',
        tileServer: 'https://t.example/{z}/{x}/{y}.png',
      },
    ],
    [
      'no address from a protocol-relative, a relative or a non-http value',
      {
        inpostPointsEndpoint: '//evil.example/points',
        tileServer: 'javascript:alert(1)',
        inpostToken: 5,
      },
      { inpostPointsEndpoint: '', inpostToken: '', tileServer: '' },
    ],
  ])('reads %s', (_case, body, expected) => {
    expect(settingsFromDocument(body, BASE)).toEqual({ backendBaseUrl: BASE, ...expected });
  });

  // An array passes the typeof check for objects, so [] is used as the field record and merely
  // lacks the named keys, while null and 'text' are swapped for {} first. Both ways lead to three
  // empty strings beside the given backend address.
  it.each([null, 'text', []])('reads nothing from a document that is no object (%p)', (body) => {
    expect(settingsFromDocument(body, BASE)).toEqual({
      backendBaseUrl: BASE,
      inpostPointsEndpoint: '',
      inpostToken: '',
      tileServer: '',
    });
  });
});
