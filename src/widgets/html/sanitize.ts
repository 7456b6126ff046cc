// HTML from the server (and the app's own texts, through the same door) is outside input: it
// loses every script, event handler and script address before it reaches the screen.
import DOMPurify from 'dompurify';

export interface SanitizeOptions {
  /** keep the document's head (its style sheet) and body, for a whole HTML document */
  wholeDocument?: boolean;
}

export function sanitizeHtml(html: string, options: SanitizeOptions = {}): string {
  const wholeDocument = options.wholeDocument ?? false;
  return DOMPurify.sanitize(html, {
    WHOLE_DOCUMENT: wholeDocument,
    // a fragment that opens with a <style> would otherwise lose it to the parser's head
    FORCE_BODY: !wholeDocument,
  });
}

/** the text form of a value a page was given as HTML; nothing for a missing value */
export function htmlText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}
