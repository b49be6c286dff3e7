/**
 * Builds the HTML pages of a password reset as plain strings: the form, the dead-link page and the
 * confirmation. Each goes through page(), which escapes the title but inserts the body as it is,
 * so a builder has to escape its own values first. escapeHtml replaces the five special characters
 * in a single pass, so a double quote becomes a reference to its code, 34, and the ampersand of
 * that reference is not escaped again.
 */
function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${escapeHtml(title)} – Ovelia</title>
<style>
  body { margin: 0; font-family: system-ui, sans-serif; background: #0f5132; color: #1d2a22; }
  main { max-width: 26rem; margin: 8vh auto; background: #fff; border-radius: 12px; padding: 2rem; }
  h1 { font-size: 1.4rem; margin-top: 0; color: #0f5132; }
  label { display: block; margin: 1rem 0 .3rem; font-weight: 600; }
  input { width: 100%; box-sizing: border-box; padding: .7rem; border: 1px solid #0f5132; border-radius: 8px; font-size: 1rem; }
  button { margin-top: 1.5rem; width: 100%; padding: .8rem; border: 0; border-radius: 8px; background: #0b3d25; color: #fff; font-size: 1rem; cursor: pointer; }
  .error { color: #a4161a; font-weight: 600; }
</style>
</head>
<body><main>${body}</main></body>
</html>`;
}

/**
 * An undefined or empty error leaves no paragraph above the form. The token travels back in a
 * hidden field, escaped so that a quote in it cannot end the attribute. The length limits bind the
 * browser alone, so the receiving route has to check the password itself.
 */
export function resetFormPage(token: string, error?: string): string {
  return page(
    'Nouveau mot de passe',
    `<h1>Choisissez un nouveau mot de passe</h1>
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/reset-password">
  <input type="hidden" name="token" value="${escapeHtml(token)}">
  <label for="password">Nouveau mot de passe (8 caractères au moins)</label>
  <input id="password" name="password" type="password" minlength="8" maxlength="256" autocomplete="new-password" required>
  <label for="confirmation">Confirmation du mot de passe</label>
  <input id="confirmation" name="confirmation" type="password" minlength="8" maxlength="256" autocomplete="new-password" required>
  <button type="submit">Enregistrer</button>
</form>`,
  );
}

export function resetLinkInvalidPage(): string {
  return page(
    'Lien expiré',
    `<h1>Ce lien n'est plus valable</h1>
<p>Le lien de réinitialisation a déjà servi ou a expiré (il est valable une heure).</p>
<p>Depuis l'application, touchez « Mot de passe oublié ? » pour en recevoir un nouveau.</p>`,
  );
}

export function resetDonePage(): string {
  return page(
    'Mot de passe modifié',
    `<h1>Votre mot de passe a été modifié</h1>
<p>Vous pouvez vous connecter à Ovelia avec votre nouveau mot de passe.</p>`,
  );
}
