// The stand-in's card checkout page at /deposit/: the app opens it with a ticket (or only a wallet) and the
// method in the fragment, so neither reaches a server log. Paying posts the ticket; the USDC follows on the
// market clock. Without a ticket the page cannot pay: a wallet alone proves nothing about who opened it.
import type { Answer } from '../core/module';

/**
 * The script runs once on load. Without a ticket it returns before a click handler exists. The
 * digits pattern is tested beside the number because Number alone would take "1e3" as 1000. The
 * button is disabled before the request so a second click cannot post the same ticket, and it is
 * enabled again only after a failure. The $5,000 limit stands in the input, the text and the check
 * here, and again in CARD_MAX_USD, so these change together. A backslash in this script would need
 * doubling, since the template literal consumes one.
 */
const PAGE = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Bramo checkout</title>
<style>
  body { margin: 0; font-family: system-ui, sans-serif; background: #101b19; color: #eef5f2; }
  main { max-width: 420px; margin: 0 auto; padding: 32px 20px; }
  h1 { font-size: 26px; margin: 0 0 8px; }
  p { color: #93a8a3; line-height: 1.4; }
  label { display: block; margin: 20px 0 6px; font-weight: 600; }
  input { width: 100%; box-sizing: border-box; font-size: 20px; padding: 12px; border-radius: 12px; border: 1px solid #3a4f4a;
    background: #172623; color: inherit; }
  button { width: 100%; margin-top: 20px; padding: 14px; font-size: 17px; font-weight: 700; border: 0; border-radius: 14px;
    background: #b4f576; color: #101b19; }
  button:disabled { opacity: 0.5; }
  #note { min-height: 1.4em; }
</style>
</head>
<body>
<main>
  <h1>Buy USDC</h1>
  <p id="method"></p>
  <label for="usd">Amount in dollars</label>
  <input id="usd" type="number" inputmode="numeric" min="1" max="5000" step="1" value="25">
  <button id="pay" type="button">Pay</button>
  <p id="note" role="status"></p>
</main>
<script>
  (function () {
    var params = new URLSearchParams(location.hash.slice(1));
    var ticket = params.get('ticket');
    var pay = params.get('pay') || 'card';
    var names = { google_pay: 'Google Pay', card: 'Debit or credit card', stripe_link: 'Link', pay_with_exchange: 'Exchanges and apps' };
    var button = document.getElementById('pay');
    var note = document.getElementById('note');
    document.getElementById('method').textContent = 'Paying with ' + (names[pay] || pay) + '. The USDC goes to your Bramo wallet.';
    if (!ticket) {
      button.disabled = true;
      note.textContent = 'Open the checkout from the Bramo app to pay.';
      return;
    }
    // The user's own words for each refusal; a server's message is for developers and is never shown.
    var amountText = 'Enter a whole number of dollars, from $1 to $5,000.';
    var reasons = { amount: amountText };
    button.addEventListener('click', function () {
      var typed = document.getElementById('usd').value.trim();
      var usd = Number(typed);
      if (!/^[0-9]{1,4}$/.test(typed) || usd < 1 || usd > 5000) {
        note.textContent = amountText;
        return;
      }
      button.disabled = true;
      note.textContent = 'Paying…';
      fetch('/api/deposit/checkout', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ ticket: ticket, pay: pay, usd: usd })
      })
        .then(function (response) { return response.json().then(function (body) { return { ok: response.ok, body: body }; }); })
        .then(function (result) {
          if (result.ok) note.textContent = 'Paid. Your USDC is on its way; you can go back to the app.';
          else {
            var reason = result.body && typeof result.body.reason === 'string' ? reasons[result.body.reason] : undefined;
            note.textContent = reason || 'The payment failed. Try again.';
            button.disabled = false;
          }
        })
        .catch(function () {
          note.textContent = 'The payment failed. Try again.';
          button.disabled = false;
        });
    });
  })();
</script>
</body>
</html>
`;

/**
 * The answer takes no request because it is the same for everyone: the browser keeps the fragment
 * to itself, so the ticket and method are known only to the script until it posts them to
 * checkoutPay.
 */
export function checkoutPage(): Answer {
  // The policy blocks whatever it does not name. Inline script and style are named because the
  // page carries both inside its HTML, and connect-src 'self' is what lets the script's fetch
  // reach /api/deposit/checkout. An image, a font or a script from a URL would not load until its
  // own source is added here.
  return {
    status: 200,
    body: null,
    raw: PAGE,
    headers: {
      'Content-Type': 'text/html; charset=utf-8',
      'Cache-Control': 'no-store',
      'Referrer-Policy': 'no-referrer',
      'Content-Security-Policy': "default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; connect-src 'self'",
    },
  };
}
