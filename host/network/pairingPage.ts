// The page a device sees on its first visit: it asks for a pairing code, shows it, and opens
// the program once the administrator has accepted it on the main computer. Its script is a file
// of its own: the content-security policy runs no inline script.

export const PAIRING_PAGE = `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Quentaro — Associer cet appareil</title>
<link rel="stylesheet" href="/pair/pair.css">
<script src="/pair/pair.js" defer></script>
</head>
<body>
<main>
<h1>Associer cet appareil</h1>
<p>Sur le poste principal, ouvrez Paramètres › Accès réseau et saisissez ce code :</p>
<p id="code" aria-live="polite" data-pairing-code>……</p>
<p id="state" aria-live="polite">Demande en cours…</p>
</main>
</body>
</html>
`;

/**
 * Served before the check for a paired device, as the page needs it on a first visit. `#code` and
 * `#state` are the ids set in PAIRING_PAGE and looked up by PAIRING_SCRIPT: rename them in all
 * three.
 */
export const PAIRING_STYLE = `
body { margin: 0; font-family: system-ui, sans-serif; background: #f8fafc; color: #0f172a; }
main { max-width: 28rem; margin: 10vh auto; padding: 2rem 1.5rem; background: #fff; border: 1px solid #e2e8f0; border-radius: 1rem; text-align: center; }
h1 { font-size: 1.25rem; }
#code { font: 700 2.5rem/1.2 ui-monospace, monospace; letter-spacing: .3em; color: #4338ca; margin: 1.5rem 0; }
#state { color: #475569; font-size: .9rem; }
`;

/**
 * look() runs first, so a reloaded page finds its waiting request again through the pairing cookie
 * and shows the same code; an unknown or expired request leads to start(), which asks for a new
 * one. look() then repeats every 2 seconds, or 5 after a network failure, while a refused or
 * failed start() stops until the page is reloaded. The device's token never passes through here:
 * the accepted answer sets it as an HttpOnly cookie, and only then can the program's page open.
 * Inside this template literal, a backtick or a backslash needs escaping.
 */
export const PAIRING_SCRIPT = `
(function () {
  var code = document.getElementById('code');
  var state = document.getElementById('state');
  var headers = { 'Content-Type': 'application/json', 'X-Quentaro-Call': '1' };
  function fail(text) { state.textContent = text; }
  function look() {
    fetch('/pair/status', { method: 'POST', headers: headers, credentials: 'same-origin', body: '{}' })
      .then(function (response) { return response.json(); })
      .then(function (answer) {
        if (answer.state === 'accepted') { state.textContent = 'Appareil autorisé. Ouverture…'; location.replace('/ui/index.html'); return; }
        if (answer.state === 'waiting') { code.textContent = answer.code; state.textContent = 'En attente de l’accord du poste principal…'; setTimeout(look, 2000); return; }
        start();
      })
      .catch(function () { fail('Le poste principal ne répond pas. Nouvel essai…'); setTimeout(look, 5000); });
  }
  function start() {
    fetch('/pair/start', { method: 'POST', headers: headers, credentials: 'same-origin', body: '{}' })
      .then(function (response) { return response.json(); })
      .then(function (answer) {
        if (!answer.code) { fail(answer.error || 'La demande a été refusée.'); return; }
        code.textContent = answer.code;
        state.textContent = 'En attente de l’accord du poste principal…';
        setTimeout(look, 2000);
      })
      .catch(function () { fail('Le poste principal ne répond pas. Rechargez la page.'); });
  }
  look();
})();
`;
