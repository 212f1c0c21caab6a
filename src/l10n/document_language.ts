// The browser's page follows the app's language (web and tests); a phone has no page, see document_language.native.ts.

const STYLE_ID = 'bramo-line-breaking';

// Strict breaking keeps small kana and "ー" off the start of a line; Japanese breaks between phrases, not inside
// words ("過去1時間" stays whole). Both read the page's language, so it is set first.
const LINE_BREAKING = 'html { line-break: strict; } html:lang(ja) { word-break: auto-phrase; }';

/** Names `tag` as the page's language and gives the page the line breaking of the app's texts. */
export function applyDocumentLanguage(tag: string): void {
  const page = (globalThis as { document?: Document }).document;
  if (!page?.documentElement) return;
  if (page.documentElement.lang !== tag) page.documentElement.lang = tag;
  if (page.head && !page.getElementById(STYLE_ID)) {
    const style = page.createElement('style');
    style.id = STYLE_ID;
    style.textContent = LINE_BREAKING;
    page.head.appendChild(style);
  }
}
