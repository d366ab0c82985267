import { isPlainObject } from '../core/values';

/**
 * The backup text as it may leave the device. A guide address often is a
 * panel's xmltv.php address with the login in its query, so it is replaced by
 * its safe form (null when it carries credentials); the rest of the document
 * stays as the writer made it.
 */
export function shareableBackupText(text: string, safeEpgUrl: (value: unknown) => string | null): string {
  let document: unknown;
  try {
    document = JSON.parse(text);
  } catch {
    return text;
  }
  if (!isPlainObject(document) || !Object.prototype.hasOwnProperty.call(document, 'epgUrl')) return text;
  const safe = safeEpgUrl(document.epgUrl);
  if (safe === document.epgUrl) return text;
  return JSON.stringify({ ...document, epgUrl: safe }, null, 2);
}
