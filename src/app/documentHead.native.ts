import type { i18n as I18n } from 'i18next';

/** A phone app has no document. */
export function followDocumentHead(_texts: I18n): () => void {
  return () => {};
}
