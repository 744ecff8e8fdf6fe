/*
 * Draws the page for a failed load from the error's type, message and callback. Type `RESPONSE`
 * stands apart: it changes the picture and the button's label, and lets the back key run the same
 * callback as the button. Without a callback the back key gets no handler here.
 */
import type { CSSProperties, ReactNode } from 'react';
import { ErrorType, type ErrorViewData } from '../../models/base_model';
import { BackKeyPriority, useBackKey } from '../../services/back_key';
import { nav } from '../../services/nav';
import { errorPageStyle, icCloudCross, icError, OFFLINE_TIPS } from '../error_utils';
import { PositiveButton } from './buttons';

const heading: CSSProperties = { fontWeight: 700, fontSize: 18, margin: 0 };
const body: CSSProperties = { fontSize: 14, margin: 0 };

/**
 * `message` is drawn for `RESPONSE` and `OTHER` only; the other two types have fixed wording and
 * ignore it.
 */
function texts(type: ErrorType, message: string): ReactNode {
  switch (type) {
    case ErrorType.NETWORK:
      // The first tip is the heading and the rest are rows keyed by their own text, so no two of
      // them may be alike.
      return (
        <>
          <p style={heading}>{OFFLINE_TIPS[0]}</p>
          <div style={{ ...body, textAlign: 'left' }}>
            {OFFLINE_TIPS.slice(1).map((line) => (
              <div key={line}>{line}</div>
            ))}
          </div>
        </>
      );
    case ErrorType.TIMEOUT:
      return (
        <>
          <p style={heading}>Connection Time Out</p>
          <p style={body}>Your internet connection may be slow.</p>
        </>
      );
    case ErrorType.RESPONSE:
      return (
        <>
          <p style={heading}>You have been logged out.</p>
          <p style={body}>{message}</p>
        </>
      );
    case ErrorType.OTHER:
      return <p style={heading}>{message}</p>;
  }
}

/** The full page of a failed controller: what went wrong and the one button that recovers. */
export function ErrorView({ type, message, callback }: ErrorViewData) {
  // One flag decides picture, label and back key, so the three cannot disagree.
  const loggedOut = type === ErrorType.RESPONSE;

  // Back on the logged-out page signs out first, then leaves.
  useBackKey(
    BackKeyPriority.OWN_BACK,
    loggedOut && callback
      ? async () => {
          await callback();
          await nav.pop();
        }
      : undefined,
  );

  return (
    <div style={errorPageStyle}>
      {loggedOut ? icError : icCloudCross}
      {texts(type, message)}
      <PositiveButton text={loggedOut ? 'Logout' : 'Reload Page'} callback={callback} />
    </div>
  );
}
