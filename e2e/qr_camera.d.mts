/**
 * Types the QR text and video writer for TypeScript importers.
 */
export const QR_TEXT: string;
export function writeQrVideo(dir: string, text?: string): string;
