/*
 * Checks both ways a failure reaches the user: the error page with its retry button, and the short
 * toast text for each kind of failure. The page is rendered to a DOM and clicked; the toasts go to
 * a recording UI that replaces the real one, so both the returned text and the shown text can be
 * compared.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installRecordingUi, installUi } from '../services/ui';
import { onError, RetryErrorView } from './error_utils';
import { serverErrorText, TransportError } from './network_util';

describe('RetryErrorView', () => {
  // No fault prop is passed, so the message alone decides: it is lower-cased and tested for the
  // prefix "something", which is why "SOMETHING Wrong." still gets the error picture and no tips.
  it.each([
    ['Something wrong', 'error', false],
    ['SOMETHING Wrong.', 'error', false],
    ['No Internet Connection', 'cloud cross', true],
  ])('%j shows the %s picture, offline tips %s', async (message, pictureName, tips) => {
    const retry = vi.fn();
    render(<RetryErrorView message={message} retry={retry} />);
    expect(screen.getByRole('img', { name: pictureName })).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    // queryByText gives null for a missing text where getByText would throw, so one line covers
    // both outcomes.
    expect(screen.queryByText('* Reconnect to Wi-Fi') !== null).toBe(tips);
    await act(async () => void fireEvent.click(screen.getByText('Reload')));
    expect(retry).toHaveBeenCalledOnce();
  });
});

describe('onError', () => {
  afterEach(() => installUi());

  // An empty text is still expected as a toast call: the connection and certificate rows give ''
  // and must be recorded like the others.
  it.each([
    [
      'an error reply with "m"',
      new TransportError('badResponse', 'status 400', { status: 400, data: { s: 0, m: 'Outlet closed' } }),
      'Outlet closed',
    ],
    [
      'an error reply without "m"',
      new TransportError('badResponse', 'status 500', { status: 500, data: '<html>' }),
      serverErrorText(500),
    ],
    [
      'a connection error',
      new TransportError('connectionError', 'failed to fetch', { socketError: true }),
      '',
    ],
    ['a refused certificate', new TransportError('badCertificate', 'CERT'), ''],
    ['a connection time-out', new TransportError('connectTimeout', 'slow'), 'Connection Timeout'],
    ['a receive time-out', new TransportError('receiveTimeout', 'slow'), 'Receive Timeout'],
    ['a cancelled request', new TransportError('cancel', 'aborted'), 'Request Cancelled'],
    ['an unknown transport failure', new TransportError('unknown', '?'), 'No Internet Connection'],
    ['a failure that is not a transport failure', new RangeError('bad index'), 'Something Wrong.'],
  ])('%s gives %j and shows it as a toast', (_, error, text) => {
    const recording = installRecordingUi();
    expect(onError(error)).toBe(text);
    expect(recording.calls).toEqual([{ kind: 'toast', message: text }]);
  });
});
