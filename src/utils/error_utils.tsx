// The error page with a retry that a screen builds itself (the controllers' screens show
// `ErrorView`), and the short text of a failed request.

import { CLOUD, icError, picture } from './icons_util';
import { logger } from './logger_utils';
import { TransportError } from './network_util';
import { Utils } from './utils';
import { PositiveButton } from './widgets/buttons';

export { icError };

/** The offline picture: a grey cloud, crossed out. */
export const icCloudCross = picture(
  'cloud cross',
  <>
    <path d={CLOUD} style={{ fill: 'var(--app-error-cloud-color)' }} />
    <path
      d="M22 22l56 56"
      style={{ stroke: 'var(--app-error-color)' }}
      strokeWidth={7}
      strokeLinecap="round"
    />
  </>,
);

export const OFFLINE_TIPS = [
  'Try these steps to get back online:',
  '* Check your modem and router',
  '* Reconnect to Mobile data',
  '* Reconnect to Wi-Fi',
] as const;

/** The centred column of both error pages. */
export const errorPageStyle = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 12,
  height: '100%',
  padding: 16,
  textAlign: 'center',
} as const;

/**
 * A message with a "Reload" button; a "something..." message is a fault, anything else reads as
 * offline unless `fault` says otherwise (a refusal's own message is no connection problem).
 */
export function RetryErrorView({
  message,
  retry,
  fault = message.toLowerCase().startsWith('something'),
}: {
  message: string;
  retry: () => unknown;
  fault?: boolean;
}) {
  return (
    <div style={errorPageStyle}>
      {fault ? icError : icCloudCross}
      <strong>{message}</strong>
      {!fault && (
        <div style={{ textAlign: 'left' }}>
          {OFFLINE_TIPS.map((line) => (
            <div key={line}>{line}</div>
          ))}
        </div>
      )}
      <PositiveButton text="Reload" callback={retry} />
    </div>
  );
}

/** The short text of a failed request. */
export function errorText(error: unknown): string {
  if (!(error instanceof TransportError)) return 'Something Wrong.';
  switch (error.kind) {
    case 'connectTimeout':
      return 'Connection Timeout';
    case 'receiveTimeout':
      return 'Receive Timeout';
    case 'badResponse':
      return error.serverMessage;
    case 'cancel':
      return 'Request Cancelled';
    case 'badCertificate':
    case 'connectionError':
      return '';
    case 'unknown':
      return 'No Internet Connection';
  }
}

/** Logs a failed request and shows its short text as a toast (an empty one too); gives the text. */
export function onError(error: unknown, stack?: string): string {
  const text = errorText(error);
  logger.error(text, error, stack ?? (error instanceof Error ? error.stack : undefined));
  void Utils.toast(text);
  return text;
}
