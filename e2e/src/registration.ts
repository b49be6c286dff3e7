import path from 'node:path';
import type { Page } from 'playwright-core';

import { repoRoot } from './stack.ts';
import { at } from './session.ts';

export const FIXTURES = path.join(repoRoot, 'e2e', 'fixtures');

/** A picture for the browser's file chooser: a fixture's path, or bytes made by the test. */
export type ChosenFile = string | { name: string; mimeType: string; buffer: Buffer };

export type Registration = {
  name: string;
  email: string;
  phone: string;
  birth: string;
  password: string;
  recto: ChosenFile;
  verso: ChosenFile;
  selfie: ChosenFile;
};

export function registration(email: string, overrides: Partial<Registration> = {}): Registration {
  return {
    name: 'Awa Koné Traoré',
    email,
    phone: '0708091011',
    birth: '12/05/1994',
    password: 'motdepasse-solide-1',
    recto: path.join(FIXTURES, 'recto.jpg'),
    verso: path.join(FIXTURES, 'verso.png'),
    selfie: path.join(FIXTURES, 'selfie.jpg'),
    ...overrides,
  };
}

// The screens under the top of the stack stay in the page, hidden: only the shown one counts.
const field = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

const next = (page: Page) => button(page, 'Suivant').click();

/** Opens a photo card's sheet, picks `source` and hands the file to the browser's chooser. */
export async function choosePhoto(
  page: Page,
  card: string,
  source: 'Photo' | 'Galerie',
  file: ChosenFile,
): Promise<void> {
  // A card's name begins with its label and goes on with the line under it, if any.
  await page.getByRole('button', { name: card }).filter({ visible: true }).first().click();
  const chooser = page.waitForEvent('filechooser');
  await button(page, source).click();
  await (await chooser).setFiles(file);
  await page.getByRole('dialog', { name: 'Choisissez une option' }).waitFor({ state: 'hidden' });
}

/** Called as each step of the wizard shows, with the step's name. */
export type OnStep = (step: string) => Promise<void>;

const noStep: OnStep = async () => {};

/**
 * From "Login", through the wizard with a mobile-money number, up to the photos of an identity
 * card, not chosen yet.
 */
export async function fillUpToPhotos(
  page: Page,
  form: Registration,
  shown: OnStep = noStep,
): Promise<void> {
  await page.getByText("S'inscrire", { exact: true }).click();
  await at(page, '/inscription');
  await shown('personal data');
  await field(page, 'Nom & Prénom(s)').fill(form.name);
  await field(page, 'E-mail').fill(form.email);
  await field(page, 'Numéro de téléphone').fill(form.phone);
  await field(page, 'Date de naissance').fill(form.birth);
  await next(page);
  await shown('password');
  await field(page, 'Mot de passe').fill(form.password);
  await field(page, 'Confirmation du mot de passe').fill(form.password);
  await next(page);
  await shown('payment method');
  await button(page, 'Orange Money').click();
  await shown('paying number');
  await field(page, 'Numéro de téléphone').fill(form.phone);
  await next(page);
  await shown('identity document');
  await button(page, "Carte nationale d'identité").click();
  await shown('document photos');
}

/** From "Login", through every step of the wizard with a mobile-money number, up to the selfie. */
export async function fillUpToSelfie(
  page: Page,
  form: Registration,
  shown: OnStep = noStep,
): Promise<void> {
  await fillUpToPhotos(page, form, shown);
  await choosePhoto(page, 'Pièce Recto', 'Galerie', form.recto);
  await choosePhoto(page, 'Pièce Verso', 'Photo', form.verso);
  await shown('document photos chosen');
  await next(page);
  await shown('selfie');
  await choosePhoto(page, 'Selfie Photo', 'Galerie', form.selfie);
  await shown('selfie chosen');
}

export { button, field };

/** The last "Suivant", which sends the registration. */
export const sendRegistration = next;
