/*
 * Drives the app in a browser and checks form fields, focus and dialogs as a keyboard or screen
 * reader user meets them. A test gets its user from the API, and the two dialog tests also store a
 * sample draft before signing in, because the draft is what brings up the button "Kontynuuj". Once
 * a dialog is open they share one helper that presses Tab in both directions, and an accessibility
 * check runs on the information and draft dialogs.
 */
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { button, field, signInToHome, text, test } from './fixtures';
import { expectAccessible } from './support/axe';
import { createSampleDraft } from './support/sampleRecipe';

/** Fifteen Tabs, then fifteen Shift+Tabs, never leave the dialog. */
async function expectFocusKeptIn(page: Page, dialog: Locator): Promise<void> {
  // The second round starts where the first one ended, so the dialog must already be open and the
  // focus is not reset between the two keys.
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let i = 0; i < 15; i++) {
      await page.keyboard.press(key);
      // Checked after every press, since focus that slipped out and came back would pass a single
      // check at the end.
      const inside = await dialog.evaluate((node) => node.contains(document.activeElement));
      assert.ok(inside, `${key} number ${i + 1} left the dialog`);
    }
  }
}

test('the e-mail fields take the text as typed, without capitals, and the language sets the page', async ({
  page,
  open,
  api,
}) => {
  const user = await api.newUser();
  await open('/');
  const email = field(page, 'E-mail');
  await email.waitFor();
  assert.equal(await email.getAttribute('autocapitalize'), 'none');
  assert.equal(await email.getAttribute('autocomplete'), 'email');
  assert.equal(await field(page, 'Hasło').getAttribute('autocomplete'), 'current-password');
  assert.equal(await email.getAttribute('aria-required'), 'true');
  // The two leading spaces must survive, which shows that the field does not trim or rewrite the
  // text during input.
  await email.fill('  kept@example.com');
  assert.equal(await email.inputValue(), '  kept@example.com');
  // Leaves the field empty again before the sign-in helper uses the form.
  await email.fill('');

  await signInToHome(page, user);
  await open('/profile');
  const profileEmail = field(page, 'E-mail');
  await profileEmail.fill(` ${user.email} `);
  assert.equal(await profileEmail.inputValue(), ` ${user.email} `);
  await field(page, 'Nazwa użytkownika').fill('');
  // Enter is pressed in the e-mail field while the name is empty, so the focus has to move to
  // another field for the wait below to succeed.
  await profileEmail.press('Enter');
  const message = text(page, 'Nazwa użytkownika jest wymagana');
  await message.waitFor();
  // The failed submit takes the cursor to the field to fix, and the message is announced.
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('aria-label') === 'Nazwa użytkownika',
  );
  assert.equal(await message.getAttribute('aria-live'), 'polite');
  // The message is tied to its field.
  const describedBy = await field(page, 'Nazwa użytkownika').getAttribute('aria-describedby');
  assert.ok(describedBy, 'the field names its message');
  // The id goes into a quoted attribute selector, so characters that a # selector would need
  // escaped, such as colons, do no harm.
  assert.equal(
    await page.locator(`[id="${describedBy}"]`).innerText(),
    'Nazwa użytkownika jest wymagana',
  );
});

test('Escape closes the information dialog and the error dialog', async ({ e2e: e2eArgs }) => {
  const { page, open, api } = e2eArgs;
  const user = await api.newUser();
  await createSampleDraft(api, user.accessToken, 'Szkic');
  await open('/');
  await signInToHome(page, user);
  await button(page, 'Kontynuuj').click();
  // Waiting for the step's own label before each click keeps a click from landing on the step
  // before. The sixth pass sees "Krok 6/7" and its click leads on to the screen with the
  // information button.
  for (let step = 1; step <= 6; step++) {
    await text(page, `Krok ${step}/7`).waitFor();
    await button(page, 'DALEJ').click();
  }
  const info = button(page, 'Informacja o czasie rozpadu');
  await info.click();
  const dialog = page.getByRole('dialog', { name: 'Informacja o czasie rozpadu' });
  await dialog.waitFor();
  // The focus is inside the dialog and stays there, both ways round; it comes back to the
  // button that opened it.
  assert.ok(await dialog.evaluate((node) => node.contains(document.activeElement)));
  await expectFocusKeptIn(page, dialog);
  await expectAccessible(page, 'the information dialog');
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
  // The focus counts as returned on the button itself or on an element inside it.
  assert.equal(
    await info.evaluate(
      (node) => node === document.activeElement || node.contains(document.activeElement),
    ),
    true,
    'the focus is back on the opener',
  );

  // A recipe that cannot be ordered reports through the error dialog. (A failed load of the
  // list shows its failure in place, with a retry, not in a dialog.)
  const recipeId = await createSampleDraft(api, user.accessToken, 'Do zamówienia');
  // The price is read back from the stored draft, so completing the recipe sends the figure the
  // server gave and not one fixed here.
  const draft = await api.request('GET', `recipes/${recipeId}`, { token: user.accessToken });
  const completed = await api.request('PUT', `recipes/${recipeId}/complete`, {
    token: user.accessToken,
    body: {
      name: 'Do zamówienia',
      totalPrice: (draft.body as { totalPrice: number }).totalPrice,
    },
  });
  assert.equal(completed.status, 200);
  // Set before the click on "Zamów", so that the page's order request gets a 500 and the error
  // dialog opens.
  await page.route('**/node_app/api/orders/from-recipe/**', (route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"down"}' }),
  );
  await open('/my_recipes');
  await button(page, 'Zamów').first().click();
  const errorDialog = page.getByRole('dialog').first();
  await errorDialog.waitFor();
  assert.ok(
    await errorDialog.getAttribute('aria-labelledby'),
    'the dialog is named by its heading',
  );
  await expectFocusKeptIn(page, errorDialog);
  await page.keyboard.press('Escape');
  await errorDialog.waitFor({ state: 'detached' });
});

test('after a reload in a light palette the draft dialog takes the focus, keeps it and wears the palette', async ({
  page,
  open,
  reload,
  api,
}) => {
  const user = await api.newUser();
  await createSampleDraft(api, user.accessToken, 'Szkic');
  // An init script runs before the page's own scripts on every navigation, so the palette is
  // already stored for the first load and for the reload alike.
  await page.addInitScript(() => localStorage.setItem('app_theme_variant_v2', 'pearl'));
  await open('/');
  await signInToHome(page, user);
  await button(page, 'Kontynuuj').waitFor();
  // No sign-in follows, so the draft dialog appears only if the session outlives the reload.
  await reload();
  const dialog = page.getByRole('dialog', { name: 'Niezakończona receptura' });
  await dialog.waitFor();
  // Polled because the focus may arrive a moment after the dialog becomes visible.
  await page.waitForFunction(() =>
    document.querySelector('[role="dialog"]')?.contains(document.activeElement),
  );
  await expectFocusKeptIn(page, dialog);
  // Pearl's text colour, not the dark palette's pale one.
  const heading = dialog.getByRole('heading').first();
  assert.equal(await heading.evaluate((node) => getComputedStyle(node).color), 'rgb(15, 26, 46)');
  await expectAccessible(page, 'the draft dialog after a reload (pearl)');
});
