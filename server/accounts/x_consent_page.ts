// The stand-in of X's consent page: the user approves or cancels linking an X account to Bramo, and the done page
// hands the return address to the app (the pop-up's opener on the web, the app's scheme on a phone).
import type { Answer } from '../core/module';

/**
 * Each page spreads these and adds its own Content-Security-Policy, because only the done page
 * runs a script and only the consent page posts a form.
 */
const HEADERS = {
  'Content-Type': 'text/html; charset=utf-8',
  'Cache-Control': 'no-store',
  // The form's post must carry this page's origin, which "no-referrer" would blank.
  'Referrer-Policy': 'same-origin',
  'X-Frame-Options': 'DENY',
};

const STYLE = `body{margin:0;font:16px system-ui,sans-serif;background:#000;color:#e7e9ea;display:flex;min-height:100vh;
align-items:center;justify-content:center}main{max-width:360px;padding:24px}h1{font-size:22px}p{color:#8b98a5;line-height:1.4}
button{display:block;width:100%;margin-top:12px;padding:14px;border-radius:24px;font-size:16px;font-weight:700;border:1px solid #536471}
.approve{background:#eff3f4;color:#0f1419}.cancel{background:transparent;color:#eff3f4}`;

/**
 * Replaces each character with its decimal reference in one pass, so an ampersand it writes is not
 * escaped again: a double quote becomes &#34; and cannot end the attribute the state sits in.
 */
const escape = (text: string): string => text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);

/**
 * Without a found request the page has no form and answers 410. Otherwise both buttons share the
 * name "answer", and the browser sends the value of the one pressed, together with the hidden
 * state.
 */
export function xConsentPage(found: { state: string } | undefined): Answer {
  const body = found
    ? `<h1>Link your X account to Bramo?</h1><p>Bramo will see your X handle and picture. You choose in Bramo whether others see them.</p>
<form method="post" action="/x/consent"><input type="hidden" name="state" value="${escape(found.state)}">
<button class="approve" id="x-approve" name="answer" value="approve">Authorize app</button>
<button class="cancel" id="x-cancel" name="answer" value="cancel">Cancel</button></form>`
    : `<h1>This request has expired</h1><p>Start linking X again in Bramo.</p>`;
  // form-action is named separately because default-src does not cover where a form may post.
  return {
    status: found ? 200 : 410,
    body: null,
    raw: `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>X (stand-in)</title><style>${STYLE}</style></head><body><main>${body}</main></body></html>`,
    headers: { ...HEADERS, 'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'" },
  };
}

/**
 * Backslashes are doubled because this is a template literal. An address that fails the pattern
 * leaves the page as it is.
 */
const DONE_SCRIPT = `(function () {
  var to = new URLSearchParams(location.search).get('to') || '';
  if (!/^[a-z][a-z0-9+.-]*:\\/\\/x\\?/.test(to)) return;
  if (window.opener) { window.opener.postMessage({ type: 'bramo-auth', url: to }, location.origin); window.close(); }
  else location.replace(to);
})();`;

/**
 * The return address is read from the query in the browser, so this HTML is the same for every
 * request.
 */
export function xDonePage(): Answer {
  return {
    status: 200,
    body: null,
    raw: `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>X (stand-in)</title><style>${STYLE}</style></head>
<body><main><p>You can close this window and return to Bramo.</p></main><script>${DONE_SCRIPT}</script></body></html>`,
    headers: { ...HEADERS, 'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; script-src 'unsafe-inline'" },
  };
}
