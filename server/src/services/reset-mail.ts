import type { Mail } from './mailer.ts';

function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function resetMail(to: string, name: string, link: string): Mail {
  const text = [
    `Bonjour ${name},`,
    '',
    'Vous avez demandé la réinitialisation du mot de passe de votre compte Ovelia.',
    'Ouvrez ce lien pour choisir un nouveau mot de passe (il est valable une heure et une seule fois) :',
    '',
    link,
    '',
    "Si vous n'êtes pas à l'origine de cette demande, ignorez ce message : votre mot de passe reste inchangé.",
    '',
    "L'équipe Ovelia",
  ].join('\n');
  const html = `<p>Bonjour ${escapeHtml(name)},</p>
<p>Vous avez demandé la réinitialisation du mot de passe de votre compte Ovelia.</p>
<p><a href="${escapeHtml(link)}">Choisir un nouveau mot de passe</a></p>
<p>Ce lien est valable une heure et une seule fois. Si vous n'êtes pas à l'origine de cette demande, ignorez ce message : votre mot de passe reste inchangé.</p>
<p>L'équipe Ovelia</p>`;
  return { to, subject: 'Réinitialisation de votre mot de passe Ovelia', text, html };
}
