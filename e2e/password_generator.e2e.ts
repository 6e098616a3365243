import type { CDPSession, Page } from '@playwright/test';
import {
  expect,
  openApp,
  openTool,
  reloadApp,
  storedValue,
  storeValue,
  test,
  type DebugLines,
} from './fixtures';

// The generator and the vault in the real browser: WebCrypto, the key kept in IndexedDB, Chromium's
// virtual platform authenticator for WebAuthn, and the clipboard. The service worker is kept out of the
// way so that every reload runs the build under test.
test.use({ serviceWorkers: 'block', permissions: ['clipboard-read', 'clipboard-write'] });

const RECORD_KEY = 'secure_vault_data';

/** A platform authenticator (fingerprint or screen lock) that verifies the user at once. */
async function addPlatformAuthenticator(page: Page): Promise<{ cdp: CDPSession; authenticatorId: string }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable', { enableUI: false });
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      ctap2Version: 'ctap2_1',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
  return { cdp, authenticatorId };
}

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
  await reloadApp(page);
  await openTool(page, 'pwd', 'Mots de passe');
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

test('a refused check keeps the vault locked', async ({ page, debug }) => {
  const { cdp, authenticatorId } = await addPlatformAuthenticator(page);
  await openVaultTool(page);
  await page.getByRole('tab', { name: 'Coffre-fort' }).click();
  await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false });
  await page.getByRole('button', { name: 'DÉVERROUILLER' }).click();
  await page.waitForTimeout(500);
  await expect(page.getByText('Coffre verrouillé')).toBeVisible();
  expect(debug.lines.filter((l) => l.startsWith('Erreur Auth'))).toEqual([]);

  await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: true });
  await page.getByRole('button', { name: 'DÉVERROUILLER' }).click();
  await expect(page.getByText('Aucun mot de passe enregistré')).toBeVisible();
});

test('a credential deleted from the phone is replaced after a new check, and the vault opens', async ({
  page,
}) => {
  const { cdp, authenticatorId } = await addPlatformAuthenticator(page);
  await storeValue(page, 'language_code', 'fr');
  await openVaultTool(page);
  await page.getByRole('tab', { name: 'Coffre-fort' }).click();
  await page.getByRole('button', { name: 'DÉVERROUILLER' }).click();
  await expect(page.getByText('Aucun mot de passe enregistré')).toBeVisible();
  const firstId = await storedValue(page, 'vault_credential_id');

  // The user removes the app's passkey from the phone, then opens the vault again.
  await cdp.send('WebAuthn.clearCredentials', { authenticatorId });
  await reloadApp(page);
  await openTool(page, 'pwd', 'Mots de passe');
  await page.getByRole('tab', { name: 'Coffre-fort' }).click();
  await page.getByRole('button', { name: 'DÉVERROUILLER' }).click();
  await expect(page.getByText('Aucun mot de passe enregistré')).toBeVisible();
  const secondId = await storedValue(page, 'vault_credential_id');
  expect(typeof secondId).toBe('string');
  expect(secondId).not.toBe(firstId);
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

test('an unreadable record is set aside before the first save replaces it', async ({ page }) => {
  await storeValue(page, RECORD_KEY, 'AAAAAAAAAAAAAAAAAAAAAA==:AAAAAAAAAAAAAAAAAAAAAA==');
  await openVaultTool(page);
  await saveCurrentPassword(page, 'Nouveau');
  await expect(page.getByText('Enregistré et chiffré !')).toBeVisible();
  expect(await storedValue(page, 'secure_vault_data_unreadable')).toEqual([
    'AAAAAAAAAAAAAAAAAAAAAA==:AAAAAAAAAAAAAAAAAAAAAA==',
  ]);
  expect(await storedValue(page, RECORD_KEY)).not.toBe('AAAAAAAAAAAAAAAAAAAAAA==:AAAAAAAAAAAAAAAAAAAAAA==');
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
