/*
 * Builds the password reset message as plain text and HTML carrying the same link, and returns it
 * without sending it.
 */
import { typeset } from '../typography.ts';
import type { Mail } from './mailer.ts';

function escapeHtml(value: string): string {
  // One pass turns each match into a numeric reference, so `&` becomes `&#38;` and the ampersands
  // it adds are not escaped again.
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The reset e-mail: signed, with the support number (it comes from an address nobody reads). */
export function resetMail(to: string, name: string, link: string, supportPhone: string): Mail {
  // Kept unescaped because both bodies share it; only the HTML one escapes it.
  const help = typeset(
    `Cet e-mail vient d'une adresse qui ne lit pas les réponses. Une question ? Appelez le service client au ${supportPhone}. Ovelia ne vous demande jamais de code ni de mot de passe.`,
  );
  // Plain text takes the name and link verbatim; escaping here would show up as literal
  // references.
  const text = [
    `Bonjour ${name},`,
    '',
    'Vous avez demandé la réinitialisation du mot de passe de votre compte Ovelia.',
    typeset(
      'Ouvrez ce lien pour choisir un nouveau mot de passe (il est valable une heure et une seule fois) :',
    ),
    '',
    link,
    '',
    typeset(
      "Si vous n'êtes pas à l'origine de cette demande, ignorez ce message : votre mot de passe reste inchangé.",
    ),
    '',
    "L'équipe Ovelia",
    '',
    help,
  ].join('\n');
  // The link sits in a double-quoted attribute, so its quotes must be escaped too.
  const html = `<p>Bonjour ${escapeHtml(name)},</p>
<p>Vous avez demandé la réinitialisation du mot de passe de votre compte Ovelia.</p>
<p><a href="${escapeHtml(link)}">Choisir un nouveau mot de passe</a></p>
<p>${escapeHtml(typeset("Ce lien est valable une heure et une seule fois. Si vous n'êtes pas à l'origine de cette demande, ignorez ce message : votre mot de passe reste inchangé."))}</p>
<p>L'équipe Ovelia</p>
<p>${escapeHtml(help)}</p>`;
  return { to, subject: 'Réinitialisation de votre mot de passe Ovelia', text, html };
}
