/*
 * Checks the sentence a user sees for each kind of network failure, in two tables. The first gives
 * ready-made errors straight to friendlyNetworkError. The second starts from raw errors as a
 * browser or Android might report them, and runs them through classifyTransportError and then
 * friendlyNetworkError, so it tests the two as a pair. The sentences are written out here instead
 * of being taken from NETWORK_MESSAGES, so a change of wording has to be made in both places.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from './api_exception';
import {
  classifyTransportError,
  friendlyNetworkError,
  HttpClientFailure,
  RequestTimeout,
  SocketFailure,
  TlsFailure,
} from './network_error';

const TIMEOUT = 'The request took too long. Check your connection and try again.';
const UNREACHABLE = "Can't reach the server. Are you online?";
const REFUSED = "Server isn't responding. Please try again in a moment.";
const OFFLINE = 'No internet connection. Check your network and try again.';
const TLS = 'Secure connection failed. Please try again on a stable network.';
const CLIENT = "Couldn't reach the server. Please try again.";
const GENERIC = 'Network error \u2014 please try again.';

describe('friendlyNetworkError', () => {
  // The type of the error decides before its text does: "Network is unreachable" inside a
  // SocketFailure reads as offline, while the same words in a plain Error would read as
  // unreachable. The last four rows have none of the known types and reach the text search; the
  // bare object becomes "[object object]", which matches nothing there.
  it.each([
    ['an ApiException keeps its message', new ApiException('Boom', { statusCode: 500 }), 'Boom'],
    ['a request time-out', new RequestTimeout(), TIMEOUT],
    ['a failed host lookup, any case', new SocketFailure('FAILED HOST LOOKUP: api.example.com'), UNREACHABLE],
    [
      'no address associated',
      new SocketFailure('Unable to resolve host: No address associated with hostname'),
      UNREACHABLE,
    ],
    ['a refused connection', new SocketFailure('Connection refused (errno 111)'), REFUSED],
    ['any other socket failure', new SocketFailure('Network is unreachable'), OFFLINE],
    ['a failed TLS handshake', new TlsFailure('handshake'), TLS],
    ['another HTTP-client failure', new HttpClientFailure('Failed to fetch'), CLIENT],
    ['a text saying it timed out', new Error('Operation timed out'), TIMEOUT],
    ['a text naming a socket exception', 'SocketException: oops', UNREACHABLE],
    ['a text naming a certificate', new Error('bad certificate'), TLS],
    ['anything else', { some: 'object' }, GENERIC],
  ])('%s', (_name, error, expected) => {
    expect(friendlyNetworkError(error)).toBe(expected);
  });

  it('reads rows 3 to 5 from the socket failure message, not from its type name', () => {
    // "SocketFailure" in the name must not make an unrelated socket failure read as a host lookup.
    expect(friendlyNetworkError(new SocketFailure('Broken pipe'))).toBe(OFFLINE);
  });
});

describe('classifyTransportError', () => {
  // The online flag is tested before the message, so the same TypeError gives two different
  // results in the first two rows. The order of the patterns matters as well:
  // "SocketTimeoutException" contains both "socket" and "timeout", and is a time-out because that
  // pattern is tried first.
  it.each([
    ["a browser's generic fetch failure", new TypeError('Failed to fetch'), true, CLIENT],
    ['any failure while the device is offline', new TypeError('Failed to fetch'), false, OFFLINE],
    [
      'an Android unknown host',
      new Error('Unable to resolve host "api.example.com": No address associated with hostname'),
      true,
      UNREACHABLE,
    ],
    [
      'a refused connection',
      new Error('failed to connect to /10.0.2.2 (port 443): ECONNREFUSED'),
      true,
      REFUSED,
    ],
    [
      'an SSL handshake failure',
      new Error('javax.net.ssl.SSLHandshakeException: Chain validation failed'),
      true,
      TLS,
    ],
    ['a native read time-out', new Error('java.net.SocketTimeoutException: timeout'), true, TIMEOUT],
    ['a reset connection', new Error('Connection reset by peer'), true, OFFLINE],
    ['something unrecognised', new Error('weird'), true, GENERIC],
  ])('classifies %s', (_name, error, online, expected) => {
    // The ECONNREFUSED row shows why both steps run: the classifier puts "Connection refused: "
    // before the message, and those are the words friendlyNetworkError looks for.
    expect(friendlyNetworkError(classifyTransportError(error, online))).toBe(expected);
  });
});
