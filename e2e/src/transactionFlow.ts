// The secured-transaction flow walked as a payer does, for the tests that need a recap to press.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import { at } from './session.ts';

/** The recipient's own number, as the payer types it into a new contact. */
export const RECIPIENT_NUMBER = '07 11 22 33 44';
/** The contact as typed (family name first) and as the address book then names it. */
export const CONTACT_TYPED = 'Bamba Koffi';
export const CONTACT_NAME = 'Koffi Bamba';
/** The sandbox refuses every collection from this number. */
export const REFUSED_NUMBER = '07 00 00 00 01';
/** The sandbox never answers for this number. */
export const SILENT_NUMBER = '07 00 00 00 02';

/** Waits until `text` shows; screens left behind stay in the page, hidden, with their texts. */
export function shown(page: Page, text: string | RegExp) {
  return page.getByText(text, { exact: true }).filter({ visible: true }).first();
}

/**
 * From Home to the amount step: "Transaction sécurisée", the contacts allowed, a new contact
 * with `RECIPIENT_NUMBER` added and chosen by its number as typed without spaces.
 */
export async function chooseNewContact(page: Page): Promise<void> {
  // The contacts permission is asked once per page; a test may have granted it before.
  await shown(page, 'Transaction sécurisée').click();
  const allow = page.getByRole('button', { name: 'Autoriser' });
  await Promise.race([allow.waitFor(), at(page, '/destinataire')]);
  if (await allow.isVisible()) await allow.click();
  await at(page, '/destinataire');
  await page.getByText('Ajouter', { exact: true }).click();
  await at(page, '/ajouter-contact');
  await page.getByLabel('Nom', { exact: true }).fill(CONTACT_TYPED);
  await page.getByLabel('Numéro de téléphone', { exact: true }).fill(RECIPIENT_NUMBER);
  await page.getByRole('button', { name: 'Ajouter' }).click();
  await page.getByText('Contact ajouté avec succès.').waitFor();
  await at(page, '/destinataire');
  const search = page.getByLabel('Nom, numéro de téléphone...');
  await search.fill('0711223344');
  const rows = page.getByRole('button', { name: `${CONTACT_NAME}, ${RECIPIENT_NUMBER}` });
  await rows.first().waitFor();
  assert.equal(await rows.count(), 1);
  await rows.first().click();
}

/** What the recap shows of the deal `fillUpToRecap` enters, whatever the paying number. */
export const RECAP_TEXTS = [
  CONTACT_NAME,
  RECIPIENT_NUMBER,
  '2.100.000 FCFA',
  'Frais : 105.000 FCFA · Le destinataire reçoit : 1.995.000 FCFA',
  'Location de matériel',
  'Remise des clés',
  '15/03/2099',
];

/**
 * From Home through every step to the recap, checking each step's refusal on the way: a new
 * contact with `RECIPIENT_NUMBER` chosen by its number, 2.100.000 FCFA, "Autre", the conditions,
 * a deadline, Orange Money and `payingNumber`.
 */
export async function fillUpToRecap(
  page: Page,
  payingNumber: string,
  { enter = false }: { enter?: boolean } = {},
): Promise<void> {
  await chooseNewContact(page);

  await at(page, '/montant');
  await shown(page, CONTACT_NAME).waitFor();
  await shown(page, RECIPIENT_NUMBER).waitFor();
  await page.getByText('Frais Ovelia = 5%').waitFor();
  const sent = page.getByLabel('Montant envoyé');
  const received = page.getByLabel('Montant reçu');
  await sent.fill('100');
  await page.getByRole('button', { name: 'Suivant' }).click();
  await page.getByText('Le montant minimum est de 500 FCFA.').waitFor();
  assert.equal(new URL(page.url()).pathname, '/montant');
  await received.fill('1995000');
  assert.equal(await sent.inputValue(), '2.100.000');
  await sent.fill('');
  await sent.pressSequentially('2100000');
  assert.equal(await sent.inputValue(), '2.100.000');
  assert.equal(await received.inputValue(), '1.995.000');
  await page.getByRole('button', { name: 'Suivant' }).click();

  await at(page, '/type-transaction');
  const methods = page.getByRole('radiogroup', { name: 'Méthode de paiement' }).getByRole('radio');
  await methods.first().waitFor();
  assert.equal(await methods.first().getAttribute('aria-checked'), 'true');
  await page.getByRole('button', { name: 'Suivant' }).click();
  await page.getByText('Choisissez un type de transaction.').waitFor();
  await page.getByRole('button', { name: /^Type de transaction/ }).click();
  await page.getByRole('radio', { name: 'Autre', exact: true }).click();
  await page.getByLabel('Spécifiez le type de transaction').fill('Location de matériel');
  await page.getByLabel('Conditions de validité de la transaction').fill('Remise des clés');
  const deadline = page.getByLabel('Délai de validité de la transaction');
  await deadline.pressSequentially('010120209');
  assert.equal(await deadline.inputValue(), '01/01/2020');
  await page.getByRole('button', { name: 'Suivant' }).click();
  await page.getByText("Le délai de validité ne peut pas être avant aujourd'hui.").waitFor();
  await deadline.fill('');
  await deadline.pressSequentially('15032099');
  await page.getByRole('button', { name: 'Suivant' }).click();

  await at(page, '/paiement');
  await page.getByText('Orange Money', { exact: true }).waitFor();
  const phone = page.getByLabel('Numéro de téléphone', { exact: true });
  await phone.fill('0700');
  await page.getByRole('button', { name: 'Suivant' }).click();
  await page.getByText('Le numéro de paiement doit contenir au moins 10 chiffres.').waitFor();
  await phone.fill(payingNumber);
  // Enter does what "Suivant" does.
  if (enter) await phone.press('Enter');
  else await page.getByRole('button', { name: 'Suivant' }).click();

  await at(page, '/recapitulatif');
  for (const text of [
    ...RECAP_TEXTS,
    "Mode test : aucun argent réel n'est débité ni versé.",
    // The number that pays, as typed on the last step.
    payingNumber,
  ]) {
    await shown(page, text).waitFor();
  }
}
