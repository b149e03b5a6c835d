// Escaping and the common frame of the service's server-rendered pages.
const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/**
 * One pass over the text, so the ampersands it writes are not escaped again: "<a&" becomes
 * "&lt;a&amp;". Both quote characters are covered, which makes the result usable inside quoted
 * attributes.
 */
export function escapeHtml(text: string): string {
  // Each character in this class needs an entry in ENTITIES; one without would be replaced by the
  // word "undefined".
  return text.replace(/[&<>"']/g, (ch) => ENTITIES[ch]);
}

/**
 * The title is escaped here but the body is inserted as it is, so callers must escape any user
 * text they put into it.
 */
export function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body { font-family: system-ui, sans-serif; margin: 0; background: #f5f8fa; color: #14171a; }
main { max-width: 480px; margin: 0 auto; padding: 24px 16px; }
h1 { font-size: 22px; }
fieldset { border: 1px solid #ccd6dd; border-radius: 8px; margin: 16px 0; padding: 8px 12px; background: #fff; }
label { display: block; padding: 8px 0; }
.hint { color: #657786; font-size: 14px; }
.actions { display: flex; gap: 12px; margin-top: 16px; }
button { font-size: 17px; padding: 10px 20px; border-radius: 20px; border: 1px solid #1da1f2; cursor: pointer; }
button.primary { background: #1da1f2; color: #fff; }
button.secondary { background: #fff; color: #1da1f2; }
</style>
</head>
<body><main>
${body}
</main></body>
</html>`;
}
