/*
 * Checks in a browser that texts on several screens carry the right language mark for a screen
 * reader, since one screen can mix translated and Polish texts. Both tests store the language
 * before the first load, then pass pairs of element and expected language to one checker, with a
 * screen name that goes into the failure message. The English run goes from login through home and
 * profile to an Expert step as one new user; the Polish run stays on the login screen and its
 * menu.
 */
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { button, field, text, test } from './fixtures';
import { createSampleDraft } from './support/sampleRecipe';

/** The language a screen reader reads an element in: that of its nearest marked ancestor. */
function languageOf(element: Locator): Promise<string | null> {
  // The search starts at the element itself, so its own mark wins over an outer one. With no mark
  // up to the root the result is null, which matches neither 'pl' nor 'en'.
  return element.evaluate((node) => node.closest('[lang]')?.getAttribute('lang') ?? null);
}

/** Waits for each element and checks the language it is read in. */
async function expectLanguages(
  page: Page,
  where: string,
  expected: [Locator, 'pl' | 'en'][],
): Promise<void> {
  for (const [element, language] of expected) {
    await element.waitFor();
    assert.equal(await languageOf(element), language, `${where}: ${String(element)}`);
  }
}

async function chooseLanguage(page: Page, code: 'pl' | 'en'): Promise<void> {
  // Init scripts run before the page's own scripts on every load, so this has to be called before
  // the first open and still holds after later navigations.
  await page.addInitScript((language) => localStorage.setItem('language', language), code);
}

test('with English chosen, the translated texts are read in English and every Polish text in Polish', async ({
  e2e,
}) => {
  const { page, open, api } = e2e;
  test.setTimeout(120_000);
  const user = await api.newUser();
  // The draft is made before sign-in because home has to offer it in a dialog, and its id opens
  // the Expert step later.
  const draftId = await createSampleDraft(api, user.accessToken, 'Szkic');
  await chooseLanguage(page, 'en');

  await open('/');
  await field(page, 'Email').waitFor();
  // With the root marked 'en', a Polish text passes only if it or a nearer ancestor is marked
  // 'pl'.
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'en');
  await expectLanguages(page, 'login', [
    [field(page, 'Email'), 'en'],
    [field(page, 'Password'), 'en'],
    [button(page, 'Login'), 'en'],
    [text(page, 'Logowanie'), 'pl'],
    [button(page, 'English'), 'en'],
  ]);
  // The language menu opens above the screen; each language is read in itself.
  await button(page, 'English').click();
  const menu = page.getByRole('menuitem');
  await expectLanguages(page, 'the language menu', [
    [menu.filter({ hasText: 'Polski' }), 'pl'],
    [menu.filter({ hasText: 'English' }), 'en'],
  ]);
  await page.keyboard.press('Escape');
  // Waits until the menu has left the DOM, so the form below is filled with nothing open above it.
  await menu.first().waitFor({ state: 'detached' });

  await field(page, 'Email').fill(user.email);
  await field(page, 'Password').fill(user.password);
  await field(page, 'Password').press('Enter');
  // The home screen is Polish, and so is the draft dialog that opens above it.
  await expectLanguages(page, 'home', [
    [text(page, `Witaj ${user.username}!`), 'pl'],
    [page.getByRole('dialog').first(), 'pl'],
    [button(page, 'Kontynuuj'), 'pl'],
  ]);

  await open('/profile');
  await expectLanguages(page, 'profile', [
    [text(page, 'Profile'), 'en'],
    [button(page, 'Back'), 'en'],
    [field(page, 'Username'), 'en'],
    [button(page, 'Update Profile'), 'en'],
    [text(page, 'Dane konta'), 'pl'],
    [text(page, 'Motyw aplikacji'), 'pl'],
  ]);

  await open(`/expert/7?recipeId=${draftId}`);
  await expectLanguages(page, 'Expert step 7', [
    [text(page, 'Step 7: Additives'), 'en'],
    [text(page, /^Total: /), 'en'],
    [text(page, 'Use Preservative'), 'en'],
    [text(page, /^Dodaj konserwant/), 'pl'],
    [button(page, 'PODSUMOWANIE'), 'pl'],
  ]);
});

test('with Polish chosen, the page is Polish and only the name of English says otherwise', async ({
  e2e,
}) => {
  const { page, open } = e2e;
  await chooseLanguage(page, 'pl');
  await open('/');
  await field(page, 'E-mail').waitFor();
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'pl');
  await expectLanguages(page, 'login', [
    [field(page, 'E-mail'), 'pl'],
    [button(page, 'Zaloguj się'), 'pl'],
    [button(page, 'Polski'), 'pl'],
  ]);
  await button(page, 'Polski').click();
  await expectLanguages(page, 'the language menu', [
    [page.getByRole('menuitem').filter({ hasText: 'English' }), 'en'],
  ]);
});
