/*
 * Tests the dialog that offers an unfinished recipe after signing in. Drafts are made through the
 * API and the dialog is answered in the page; draftNames then asks the backend what is left, so a
 * message on screen is not taken as proof. A user without drafts must see no dialog.
 */
import assert from 'node:assert/strict';

import { signIn, signInToHome, text, type ApiClient, type SignedInUser, test } from './fixtures';

async function createDraft(api: ApiClient, user: SignedInUser, name: string): Promise<number> {
  const answer = await api.request('POST', 'recipes', {
    token: user.accessToken,
    body: { name, weight: 10 },
  });
  assert.equal(answer.status, 201);
  return (answer.body as { recipe: { id: number } }).recipe.id;
}

async function draftNames(api: ApiClient, user: SignedInUser): Promise<string[]> {
  const answer = await api.request('GET', 'recipes?status=draft', { token: user.accessToken });
  // Sorted, so a comparison does not hang on the order in which the backend lists drafts.
  return (answer.body as { name: string }[]).map((recipe) => recipe.name).sort();
}

const dialogText = (name: string) =>
  `Masz niezakończoną recepturę "${name}".\nCzy chcesz kontynuować?`;

test('the home screen offers the first draft; "Usuń" deletes it and offers the next', async ({
  page,
  api,
  open,
}) => {
  const user = await api.newUser();
  await createDraft(api, user, 'Pierwsza');
  await createDraft(api, user, 'Druga');

  await open('/');
  await signIn(page, user.email, user.password);
  await text(page, 'Niezakończona receptura').waitFor();
  // `innerText` keeps the line break that dialogText puts between the two sentences.
  const offered = (await page.getByText(/^Masz niezakończoną recepturę/).innerText()).trim();
  // Either draft may be offered first, so the test reads which one it was and expects the other
  // after the deletion.
  const first = offered.includes('"Pierwsza"') ? 'Pierwsza' : 'Druga';
  const second = first === 'Pierwsza' ? 'Druga' : 'Pierwsza';
  assert.equal(offered, dialogText(first));

  await page.getByRole('button', { name: 'Usuń' }).click();
  await text(page, 'Receptura usunięta').waitFor();
  await page.getByText(`Masz niezakończoną recepturę "${second}".`, { exact: false }).waitFor();
  assert.deepEqual(await draftNames(api, user), [second]);

  // Cancelling may only close the dialog; the remaining draft must still be stored afterwards.
  await page.getByRole('button', { name: 'Anuluj' }).click();
  await page.getByText('Niezakończona receptura').waitFor({ state: 'hidden' });
  await text(page, `Witaj ${user.username}!`).waitFor();
  assert.deepEqual(await draftNames(api, user), [second]);
});

test('a user without drafts sees no dialog', async ({ page, api, open, apiRequests }) => {
  const user = await api.newUser();
  await open('/');
  await signInToHome(page, user);
  // A missing dialog proves nothing until the app has asked for the recipes, so that request is
  // awaited first; the 500 ms after it give a dialog time to appear.
  const deadline = Date.now() + 5000;
  while (!apiRequests.includes('GET recipes') && Date.now() < deadline) {
    await page.waitForTimeout(100);
  }
  assert.ok(apiRequests.includes('GET recipes'), apiRequests.join(' | '));
  await page.waitForTimeout(500);
  assert.equal(await page.getByText('Niezakończona receptura').count(), 0);
});
