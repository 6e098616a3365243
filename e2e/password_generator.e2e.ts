import type { Page } from '@playwright/test';
import { expect, openApp, openTool, reloadApp, storedValue, test, type DebugLines } from './fixtures';
import { addPlatformAuthenticator } from './authenticator';

// The generator and the vault in the real browser: WebCrypto, the key kept in IndexedDB, Chromium's
// virtual platform authenticator for WebAuthn, and the clipboard. The service worker is kept out of the
// way so that every reload runs the build under test.
test.use({ serviceWorkers: 'block', permissions: ['clipboard-read', 'clipboard-write'] });

const RECORD_KEY = 'secure_vault_data';

/** Counts the browser's WebAuthn prompts: each create or get is one prompt the user sees. */
async function countPrompts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const counts = { create: 0, get: 0 };
    (window as unknown as { __prompts: typeof counts }).__prompts = counts;
    const credentials = navigator.credentials;
    const create = credentials.create.bind(credentials);
    const get = credentials.get.bind(credentials);
    credentials.create = (options) => {
      counts.create += 1;
      return create(options);
    };
    credentials.get = (options) => {
      counts.get += 1;
      return get(options);
    };
  });
}

const prompts = (page: Page) =>
  page.evaluate(() => (window as unknown as { __prompts: { create: number; get: number } }).__prompts);

async function openVaultTool(page: Page): Promise<void> {
  await openApp(page);
  await openTool(page, 'pwd', 'Mots de passe');
  await expect(page.getByRole('heading', { name: 'Mots de passe' })).toBeVisible();
}

const passwordText = (page: Page) => page.getByTestId('pwd-password');

async function saveCurrentPassword(page: Page, name: string, newFolder?: string): Promise<void> {
  await page.getByRole('button', { name: 'ENREGISTRER' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('textbox', { name: 'Nom (ex. Facebook)' }).fill(name);
  if (newFolder !== undefined) {
    await dialog.getByRole('combobox', { name: 'Dossier :' }).selectOption('CREATE_NEW');
    await dialog.getByRole('textbox', { name: 'Nom du nouveau dossier' }).fill(newFolder);
  }
  await dialog.getByRole('button', { name: 'Enregistrer', exact: true }).click();
}

function expectNoSecretInLog(debug: DebugLines, secrets: string[]): void {
  const all = debug.lines.join('\n');
  for (const secret of secrets) expect(all).not.toContain(secret);
}

test('generate, save in a new folder, unlock, copy, view; the record is encrypted and reads back after a reload', async ({
  page,
  debug,
}) => {
  await addPlatformAuthenticator(page);
  await openVaultTool(page);

  // The generator: 12 characters from the four classes, then 20 after the slider moves.
  await expect(passwordText(page)).toHaveText(/^.{12}$/);
  const slider = page.getByRole('slider', { name: 'Longueur' });
  await slider.fill('20');
  await expect(passwordText(page)).toHaveText(/^.{20}$/);
  await page.getByRole('button', { name: 'GÉNÉRER' }).click();
  const password = (await passwordText(page).textContent())!;
  expect(password).toHaveLength(20);

  await saveCurrentPassword(page, 'Ma banque', 'Banque');
  await expect(page.getByText('Enregistré et chiffré !')).toBeVisible();

  // Encrypted at rest: base64 IV (24 characters), ":", base64 ciphertext; nothing readable in it.
  const record = (await storedValue(page, RECORD_KEY)) as string;
  expect(record).toMatch(/^[A-Za-z0-9+/]{22}==:[A-Za-z0-9+/]+={0,2}$/);
  for (const plain of [password, 'Ma banque', 'Banque', 'name']) expect(record).not.toContain(plain);

  // The vault: locked, then unlocked by the platform authenticator.
  await page.getByRole('tab', { name: 'Coffre-fort' }).click();
  await expect(page.getByText('Coffre verrouillé')).toBeVisible();
  await expect(page.getByText(/sans vérification/)).toHaveCount(0);
  await page.getByRole('button', { name: 'DÉVERROUILLER' }).click();
  await page.getByText('Banque', { exact: true }).click();
  const row = page.getByRole('listitem').filter({ hasText: 'Ma banque' });
  await expect(row).toContainText('********');
  await expect(page.getByText(password)).toHaveCount(0);

  await row.getByRole('button', { name: 'COPIER' }).click();
  await expect(page.getByText('Copié !')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(password);
  // "Copied" stays half a second.
  await expect(page.getByText('Copié !')).toHaveCount(0, { timeout: 1500 });

  await row.getByRole('button', { name: 'Afficher le mot de passe' }).click();
  const view = page.getByRole('dialog');
  await expect(view).toHaveText(password);
  // A tap outside the dialog closes it.
  await page.mouse.click(5, 5);
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // A new visit: locked again, the same key from IndexedDB reads the record back.
  // A reload stays on the page it was on, the vault locked again.
  await reloadApp(page);
  await expect(page.locator('.q-route')).toHaveCount(1);
  await page.getByRole('tab', { name: 'Coffre-fort' }).click();
  await expect(page.getByText('Coffre verrouillé')).toBeVisible();
  await page.getByRole('button', { name: 'DÉVERROUILLER' }).click();
  await page.getByText('Banque', { exact: true }).click();
  await expect(page.getByRole('listitem').filter({ hasText: 'Ma banque' })).toBeVisible();

  // The key is a non-extractable AES-256 CryptoKey in IndexedDB, and nowhere in the key-value store.
  const key = await page.evaluate(
    () =>
      new Promise<{ type: string; extractable: boolean; algorithm: string; length: number }>(
        (resolve, reject) => {
          const open = indexedDB.open('quorin-keys');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const get = open.result.transaction('keys').objectStore('keys').get('vault');
            get.onsuccess = () => {
              const k = get.result as CryptoKey;
              resolve({
                type: k.constructor.name,
                extractable: k.extractable,
                algorithm: k.algorithm.name,
                length: (k.algorithm as AesKeyAlgorithm).length,
              });
            };
          };
        },
      ),
  );
  expect(key).toEqual({ type: 'CryptoKey', extractable: false, algorithm: 'AES-CTR', length: 256 });
  const stored = await page.evaluate(() => Object.keys(localStorage).sort());
  expect(stored).toEqual(['quorin:secure_vault_data', 'quorin:vault_credential_id']);

  // Delete, without asking: the vault is empty and the record says so.
  await page
    .getByRole('listitem')
    .filter({ hasText: 'Ma banque' })
    .getByRole('button', { name: 'Supprimer' })
    .click();
  await expect(page.getByText('Aucun mot de passe enregistré')).toBeVisible();
  await expect.poll(() => storedValue(page, RECORD_KEY)).not.toBe(record);
  await page.getByRole('button', { name: 'Aller au générateur' }).click();
  await expect(page.getByRole('tab', { name: 'Générateur', selected: true })).toBeVisible();

  expectNoSecretInLog(debug, [password, 'Ma banque']);
});

test('a cancelled passkey check leaves the vault locked without a second prompt; replacing is its own button', async ({
  page,
  debug,
}) => {
  const { cdp, authenticatorId } = await addPlatformAuthenticator(page);
  await countPrompts(page);
  await openVaultTool(page);
  await page.getByRole('tab', { name: 'Coffre-fort' }).click();
  await page.getByRole('button', { name: 'DÉVERROUILLER' }).click();
  await expect(page.getByText('Aucun mot de passe enregistré')).toBeVisible();
  // The first unlock made the passkey and checked the user in one prompt.
  expect(await prompts(page)).toEqual({ create: 1, get: 0 });
  const firstId = await storedValue(page, 'vault_credential_id');

  // A reload stays on the page it was on, the vault locked again.
  await reloadApp(page);
  await expect(page.locator('.q-route')).toHaveCount(1);
  await page.getByRole('tab', { name: 'Coffre-fort' }).click();
  await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false });
  await page.getByRole('button', { name: 'DÉVERROUILLER' }).click();
  const replace = page.getByRole('button', { name: "Remplacer la clé d'accès" });
  await expect(replace).toBeVisible();
  await page.waitForTimeout(500);
  await expect(page.getByText('Coffre verrouillé')).toBeVisible();
  expect(await prompts(page)).toEqual({ create: 0, get: 1 });
  expect(debug.lines.filter((l) => l.startsWith('Erreur Auth'))).toEqual([]);
  expect(await storedValue(page, 'vault_credential_id')).toBe(firstId);

  // A plain retry asks for the same passkey again.
  await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: true });
  await page.getByRole('button', { name: 'DÉVERROUILLER' }).click();
  await expect(page.getByText('Aucun mot de passe enregistré')).toBeVisible();
  expect(await prompts(page)).toEqual({ create: 0, get: 2 });
});

test('a passkey deleted from the phone is replaced on the locked screen by one new check, and the vault opens', async ({
  page,
}) => {
  const { cdp, authenticatorId } = await addPlatformAuthenticator(page);
  await countPrompts(page);
  await openVaultTool(page);
  await page.getByRole('tab', { name: 'Coffre-fort' }).click();
  await page.getByRole('button', { name: 'DÉVERROUILLER' }).click();
  await expect(page.getByText('Aucun mot de passe enregistré')).toBeVisible();
  const firstId = await storedValue(page, 'vault_credential_id');

  // The user removes the app's passkey from the phone, then opens the vault again.
  await cdp.send('WebAuthn.clearCredentials', { authenticatorId });
  // A reload stays on the page it was on, the vault locked again.
  await reloadApp(page);
  await expect(page.locator('.q-route')).toHaveCount(1);
  await page.getByRole('tab', { name: 'Coffre-fort' }).click();
  await page.getByRole('button', { name: 'DÉVERROUILLER' }).click();
  const replace = page.getByRole('button', { name: "Remplacer la clé d'accès" });
  await expect(replace).toBeVisible();
  await expect(page.getByText('Coffre verrouillé')).toBeVisible();
  await replace.click();
  await expect(page.getByText('Aucun mot de passe enregistré')).toBeVisible();
  expect(await prompts(page)).toEqual({ create: 1, get: 1 });
  const secondId = await storedValue(page, 'vault_credential_id');
  expect(typeof secondId).toBe('string');
  expect(secondId).not.toBe(firstId);
  const { credentials } = await cdp.send('WebAuthn.getCredentials', { authenticatorId });
  expect(credentials).toHaveLength(1);
});

test('with the storage full, unlock makes no passkey, however often pressed, and says why', async ({
  page,
}) => {
  const { cdp, authenticatorId } = await addPlatformAuthenticator(page);
  await countPrompts(page);
  await openVaultTool(page);
  await page.getByRole('tab', { name: 'Coffre-fort' }).click();
  // Other data fills the origin's storage to the last byte.
  await page.evaluate(() => {
    let size = 1 << 20;
    for (let i = 0; size >= 1; i++) {
      try {
        localStorage.setItem(`filler-${i}`, 'x'.repeat(size));
      } catch {
        size = Math.floor(size / 2);
      }
    }
  });
  for (let press = 0; press < 3; press++) {
    await page.getByRole('button', { name: 'DÉVERROUILLER' }).click();
    await expect(page.getByRole('alert')).toHaveText(
      "Stockage plein : la clé d'accès qui verrouille le coffre ne pourrait pas être retenue, aucune n'a donc été créée. Libérez de la place puis réessayez.",
    );
  }
  await expect(page.getByText('Coffre verrouillé')).toBeVisible();
  expect(await prompts(page)).toEqual({ create: 0, get: 0 });
  const { credentials } = await cdp.send('WebAuthn.getCredentials', { authenticatorId });
  expect(credentials).toHaveLength(0);
});

test('at a numeric address the locked screen says the lock needs the secure address, and nothing is asked', async ({
  page,
}, testInfo) => {
  await addPlatformAuthenticator(page);
  await countPrompts(page);
  const numeric = new URL(testInfo.project.use.baseURL!);
  numeric.hostname = '127.0.0.1';
  await openApp(page, numeric.href);
  await openTool(page, 'pwd', 'Mots de passe');
  await page.getByRole('tab', { name: 'Coffre-fort' }).click();
  const text =
    "Le verrou du coffre exige l'adresse sécurisée de l'application (https ou localhost) : les clés d'accès ne fonctionnent pas sur une adresse numérique.";
  await expect(page.getByRole('alert')).toHaveText(text);
  await page.getByRole('button', { name: 'DÉVERROUILLER' }).click();
  await page.waitForTimeout(300);
  await expect(page.getByText('Coffre verrouillé')).toBeVisible();
  await expect(page.getByRole('alert')).toHaveText(text);
  // Not taken for a phone without a lock: the vault does not open unchecked.
  await expect(page.getByText(/sans vérification/)).toHaveCount(0);
  expect(await prompts(page)).toEqual({ create: 0, get: 0 });
});

test("two windows of one browser each save a vault item: both survive a reload, and each window shows the other's", async ({
  page,
  context,
}) => {
  // No platform authenticator here: both windows open the vault without a check.
  const tab = await context.newPage();
  // This window misses the other's writes (a tab left in the background): its save must keep them all the same.
  await tab.addInitScript(() =>
    window.addEventListener('storage', (event) => event.stopImmediatePropagation(), true),
  );
  await openVaultTool(page);
  await openVaultTool(tab);

  // The user works in one window at a time (a window in the background paints slowly).
  await page.bringToFront();
  await saveCurrentPassword(page, "Depuis l'app");
  await expect(page.getByText('Enregistré et chiffré !')).toBeVisible();
  await page.getByRole('tab', { name: 'Coffre-fort' }).click();
  await page.getByRole('button', { name: 'DÉVERROUILLER' }).click();
  await page.getByText('Réseaux Sociaux', { exact: true }).click();
  await expect(page.getByRole('listitem')).toHaveText([/Depuis l'app/]);

  // The tab opened before that save and never heard of it.
  await tab.bringToFront();
  await saveCurrentPassword(tab, "Depuis l'onglet");
  await expect(tab.getByText('Enregistré et chiffré !')).toBeVisible();
  // The app window shows the tab's item without a reload.
  await page.bringToFront();
  await expect(page.getByRole('listitem')).toHaveText([/Depuis l'app/, /Depuis l'onglet/]);

  // A reload stays on the page it was on, the vault locked again.
  await reloadApp(page);
  await expect(page.locator('.q-route')).toHaveCount(1);
  await page.getByRole('tab', { name: 'Coffre-fort' }).click();
  await page.getByRole('button', { name: 'DÉVERROUILLER' }).click();
  await page.getByText('Réseaux Sociaux', { exact: true }).click();
  await expect(page.getByRole('listitem')).toHaveText([/Depuis l'app/, /Depuis l'onglet/]);
  await tab.close();
});

test('without a platform authenticator the locked screen says so and unlock opens at once', async ({
  page,
}) => {
  await openVaultTool(page);
  await page.getByRole('tab', { name: 'Coffre-fort' }).click();
  await expect(
    page.getByText("Cet appareil n'a pas de verrouillage d'écran : le coffre s'ouvre sans vérification."),
  ).toBeVisible();
  await page.getByRole('button', { name: 'DÉVERROUILLER' }).click();
  await expect(page.getByText('Aucun mot de passe enregistré')).toBeVisible();
});

test('a stored value the store cannot read is said on the vault tab and set aside before the first save', async ({
  page,
}) => {
  // The encrypted form kept without the JSON quotes the store writes: not a text the store can read.
  const raw = 'AAAAAAAAAAAAAAAAAAAAAA==:AAAAAAAAAAAAAAAAAAAAAA==';
  await page.addInitScript((value) => {
    if (localStorage.getItem('quorin:secure_vault_data') === null) {
      localStorage.setItem('quorin:secure_vault_data', value);
      localStorage.setItem('quorin:secure_vault_data_unreadable_1', '"kept from before"');
    }
  }, raw);
  await openVaultTool(page);
  await page.getByRole('tab', { name: 'Coffre-fort' }).click();
  const line = "Un coffre enregistré auparavant n'a pas pu être lu ici. Il a été mis de côté, intact.";
  await expect(page.getByText(line)).toBeVisible();
  await page.getByRole('tab', { name: 'Générateur' }).click();
  await saveCurrentPassword(page, 'Nouveau');
  await expect(page.getByText('Enregistré et chiffré !')).toBeVisible();
  // The slot that held something keeps it; the unreadable value goes to the next, as it stood.
  expect(await storedValue(page, 'secure_vault_data_unreadable_1')).toBe('kept from before');
  expect(await storedValue(page, 'secure_vault_data_unreadable_2')).toBe(raw);
  expect(await storedValue(page, RECORD_KEY)).toMatch(/^[A-Za-z0-9+/]{22}==:/);
  await page.getByRole('tab', { name: 'Coffre-fort' }).click();
  await page.getByRole('button', { name: 'DÉVERROUILLER' }).click();
  await expect(page.getByText('Réseaux Sociaux', { exact: true })).toBeVisible();
  await expect(page.getByText(line)).toBeVisible();
});

test('where the browser will not keep a CryptoKey, the vault says so and writes nothing', async ({
  page,
}) => {
  await page.addInitScript(() => {
    // What some private modes do: IndexedDB works, but a CryptoKey cannot be cloned into it.
    const add = IDBObjectStore.prototype.add;
    IDBObjectStore.prototype.add = function (value: unknown, key?: IDBValidKey) {
      if (value instanceof CryptoKey) throw new DOMException('CryptoKey cannot be stored', 'DataCloneError');
      return add.call(this, value, key);
    };
  });
  await openVaultTool(page);
  await page.getByRole('tab', { name: 'Coffre-fort' }).click();
  await expect(page.getByRole('alert')).toHaveText(
    'Les mots de passe ne peuvent pas être conservés dans ce mode du navigateur.',
  );
  await page.getByRole('tab', { name: 'Générateur' }).click();
  await saveCurrentPassword(page, 'Essai');
  await expect(page.getByRole('status')).toHaveText(
    'Les mots de passe ne peuvent pas être conservés dans ce mode du navigateur.',
  );
  await expect(page.getByText('Enregistré et chiffré !')).toHaveCount(0);
  expect(await storedValue(page, RECORD_KEY)).toBeNull();
});
