// A phone's texts follow the app's locale through the platform's own text layout; there is no page to name.

export function applyDocumentLanguage(_tag: string): void {}
