/*
 * Renders each stage of a card payment as a complete HTML string: entering the card, confirming,
 * waiting, and the two dead ends, unknown and closed. The builders hand a title and a body to
 * page(), which escapes the title only, so values are escaped where they enter a body. The form
 * and the confirmation share summary() and post to the action address they are given. Nothing is
 * kept between calls: the caller picks the page that fits the payment's state.
 */
import { formatAmount } from '@ovelia/contract/money';

/**
 * The sandbox's hosted card page: what a card processor shows the payer, in the app's colours.
 * No script; the form posts to the same address. Nothing typed is ever written back into a page.
 */

function escapeHtml(value: string): string {
  // One pass over the text, so the ampersands this inserts are not escaped a second time: an
  // apostrophe becomes the reference for code 39 and stays that way.
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const TEST_NOTICE =
  "Mode test : aucun argent réel n'est débité ni versé. Cartes de test : 4242 4242 4242 4242 (acceptée), " +
  '4000 0000 0000 0002 (refusée), 4000 0027 6000 3184 (confirmation demandée) ; ' +
  "une date d'expiration à venir et un code de 3 chiffres.";

/**
 * With refresh set, a meta tag makes the browser load the same address again after one second,
 * without a script. Otherwise the tag is left out and the page stays as it is.
 */
function page(title: string, body: string, refresh = false): string {
  return `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
${refresh ? '<meta http-equiv="refresh" content="1">\n' : ''}<title>${escapeHtml(title)} – Ovelia</title>
<style>
  body { margin: 0; font-family: system-ui, sans-serif; background: #1f8a5b; color: #1d2a22; }
  main { max-width: 26rem; margin: 6vh auto; background: #fff; border-radius: 12px; padding: 2rem; }
  h1 { font-size: 1.4rem; margin-top: 0; color: #14633f; }
  .amount { font-size: 1.6rem; font-weight: 700; color: #14633f; margin: .5rem 0 0; }
  .test { background: #fff4d6; border-radius: 8px; padding: .7rem; font-size: .9rem; }
  label { display: block; margin: 1rem 0 .3rem; font-weight: 600; }
  input { width: 100%; box-sizing: border-box; padding: .7rem; border: 1px solid #1f8a5b; border-radius: 8px; font-size: 1rem; }
  .row { display: flex; gap: 1rem; } .row > div { flex: 1; }
  button, .back { display: block; box-sizing: border-box; margin-top: 1.5rem; width: 100%; padding: .8rem; border: 0; border-radius: 8px; background: #1f8a5b; color: #fff; font-size: 1rem; cursor: pointer; text-align: center; text-decoration: none; }
  .error { color: #a4161a; font-weight: 600; }
</style>
</head>
<body><main>${body}</main></body>
</html>`;
}

/**
 * The heading block of both pages that carry a form. The amount is grouped by formatAmount and the
 * currency is added here, so callers pass the bare number.
 */
function summary(amount: number, reference: string): string {
  return `<p>Paiement sécurisé Ovelia</p>
<p class="amount">${escapeHtml(formatAmount(amount))} FCFA</p>
<p>Référence : ${escapeHtml(reference)}</p>
<p class="test">${escapeHtml(TEST_NOTICE)}</p>`;
}

/**
 * The inputs are rendered without a value even when error is set, so the payer starts from empty
 * fields after a refusal. An empty error counts as none.
 */
export function cardFormPage(
  action: string,
  amount: number,
  reference: string,
  error?: string,
): string {
  return page(
    'Paiement par carte',
    `<h1>Paiement par carte</h1>
${summary(amount, reference)}
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="${escapeHtml(action)}" autocomplete="off">
  <label for="number">Numéro de carte</label>
  <input id="number" name="number" inputmode="numeric" autocomplete="cc-number" maxlength="23" required>
  <div class="row">
    <div>
      <label for="expiry">Expiration (MM/AA)</label>
      <input id="expiry" name="expiry" inputmode="numeric" autocomplete="cc-exp" maxlength="7" placeholder="MM/AA" required>
    </div>
    <div>
      <label for="cvc">Code (CVC)</label>
      <input id="cvc" name="cvc" inputmode="numeric" autocomplete="cc-csc" maxlength="4" required>
    </div>
  </div>
  <button type="submit">Payer</button>
</form>`,
  );
}

/**
 * The hidden step field tells this post from the card form's, which sends number, expiry and cvc
 * but no step. The body does not say which payment is meant.
 */
export function cardConfirmPage(action: string, amount: number, reference: string): string {
  return page(
    'Confirmation du paiement',
    `<h1>Confirmez votre paiement</h1>
${summary(amount, reference)}
<p>Votre banque demande de confirmer ce paiement.</p>
<form method="post" action="${escapeHtml(action)}">
  <input type="hidden" name="step" value="confirm">
  <button type="submit">Confirmer</button>
</form>`,
  );
}

/**
 * The reload repeats for as long as this page is the answer; the first page served without the
 * refresh tag ends it.
 */
export function cardPreparingPage(): string {
  return page(
    'Paiement en préparation',
    `<h1>Paiement en préparation</h1>
<p>La page de paiement se prépare, elle s'affiche dans un instant.</p>`,
    true,
  );
}

export function cardUnknownPage(): string {
  return page(
    'Paiement introuvable',
    `<h1>Ce paiement n'existe pas</h1>
<p>Revenez à l'application Ovelia pour suivre votre transaction.</p>`,
  );
}

/**
 * The one flag picks title, heading and sentence together, so they cannot disagree. An ampersand
 * in backTo's query string is written as a reference, which the browser turns back before
 * following the link.
 */
export function cardClosedPage(expired: boolean, backTo: string): string {
  return page(
    expired ? 'Paiement expiré' : 'Paiement déjà traité',
    `<h1>${expired ? 'Ce paiement a expiré' : 'Ce paiement est déjà traité'}</h1>
<p>${
      expired
        ? "Le délai pour payer par carte est dépassé : aucun montant n'a été prélevé."
        : 'Aucune carte ne peut plus y être saisie.'
    }</p>
<a class="back" href="${escapeHtml(backTo)}">Revenir à l'application</a>`,
  );
}
