// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { LockUnavailableError } from '../../platform/authenticator_error';
import { createFakePlatform } from '../../platform/fakes';
import { KeyUnavailableError } from '../../platform/installation_key';
import { TestApp } from '../../ui/test_harness';
import { PasswordGeneratorPage } from './password_generator_page';

// The page as the app mounts it, in French: the view drives the state through the tabs, the
// generator's controls, the save dialog and the vault's three states.
afterEach(cleanup);

beforeAll(() => {
  // jsdom has <dialog> without its modal methods: open and close are all these tests need of them.
  HTMLDialogElement.prototype.showModal ??= function (this: HTMLDialogElement) {
    this.setAttribute('open', '');
  };
  HTMLDialogElement.prototype.close ??= function (this: HTMLDialogElement) {
    this.removeAttribute('open');
  };
});

function mount() {
  const platform = createFakePlatform();
  const view = render(
    <TestApp platform={platform}>
      <PasswordGeneratorPage />
    </TestApp>,
  );
  return { platform, view };
}

const password = () => screen.getByTestId('pwd-password').textContent ?? '';

describe('PasswordGeneratorPage', () => {
  it('generates at once, at every slider step and at every switch; the bar follows the options', () => {
    mount();
    expect(screen.getByRole('heading', { name: 'Mots de passe' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Générateur', selected: true })).toBeTruthy();
    expect(password()).toHaveLength(12);
    const bar = screen.getByRole('progressbar', { name: 'Robustesse' });
    expect(bar.getAttribute('aria-valuenow')).toBe('100');

    fireEvent.input(screen.getByRole('slider', { name: 'Longueur' }), { target: { value: '6' } });
    expect(password()).toHaveLength(6);
    for (const name of ['Majuscules (A-Z)', 'Chiffres (0-9)', 'Symboles (@#!)']) {
      fireEvent.click(screen.getByRole('switch', { name }));
    }
    expect(password()).toMatch(/^[a-z]{6}$/);
    expect(bar.getAttribute('aria-valuenow')).toBe('15');

    const lower = screen.getByRole('switch', { name: 'Minuscules (a-z)' }) as HTMLInputElement;
    fireEvent.click(lower);
    expect(lower.checked).toBe(true);
    expect(password()).toMatch(/^[a-z]{6}$/);
  });

  it('saves into a new folder through the dialog, then lists it once unlocked', async () => {
    const { platform } = mount();
    const saved = password();
    fireEvent.click(screen.getByRole('button', { name: 'ENREGISTRER' }));
    const confirm = screen.getByRole('button', { name: 'Enregistrer' });
    fireEvent.click(confirm);
    // No name yet: the dialog stays.
    expect(screen.getByRole('heading', { name: 'Enregistrer le mot de passe' })).toBeTruthy();

    fireEvent.input(screen.getByRole('textbox', { name: 'Nom (ex. Facebook)' }), {
      target: { value: 'Banque' },
    });
    const folders = screen.getByRole('combobox', { name: 'Dossier :' }) as HTMLSelectElement;
    expect([...folders.options].map((o) => o.value)).toEqual([
      'Réseaux Sociaux',
      'Travail',
      'Email',
      'Divers',
      'CREATE_NEW',
    ]);
    fireEvent.change(folders, { target: { value: 'CREATE_NEW' } });
    fireEvent.input(screen.getByRole('textbox', { name: 'Nom du nouveau dossier' }), {
      target: { value: 'Argent' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Enregistrer' }));
    await waitFor(() => expect(screen.getByText('Enregistré et chiffré !')).toBeTruthy());
    expect(screen.queryByRole('heading', { name: 'Enregistrer le mot de passe' })).toBeNull();

    fireEvent.click(screen.getByRole('tab', { name: 'Coffre-fort' }));
    expect(screen.getByText('Coffre verrouillé')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'DÉVERROUILLER' }));
    await waitFor(() => expect(screen.getByText('Argent')).toBeTruthy());
    expect(screen.getByText('Banque')).toBeTruthy();
    expect(screen.queryByText(saved)).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Afficher le mot de passe' }));
    expect(screen.getByText(saved)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'COPIER' }));
    await waitFor(() => expect(platform.clipboard.texts).toEqual([saved]));

    fireEvent.click(screen.getByRole('button', { name: 'Supprimer' }));
    await waitFor(() => expect(screen.getByText('Aucun mot de passe enregistré')).toBeTruthy());
    fireEvent.click(screen.getByRole('button', { name: 'Aller au générateur' }));
    expect(screen.getByRole('tab', { name: 'Générateur', selected: true })).toBeTruthy();
  });

  it('says where the vault is not behind a lock, and where nothing can be kept', async () => {
    const platform = createFakePlatform();
    platform.authenticator.biometrics = false;
    platform.authenticator.deviceSupported = false;
    platform.installationKey.failWith = new KeyUnavailableError(
      'refused',
      new DOMException('x', 'DataCloneError'),
    );
    render(
      <TestApp platform={platform}>
        <PasswordGeneratorPage />
      </TestApp>,
    );
    fireEvent.click(screen.getByRole('tab', { name: 'Coffre-fort' }));
    await waitFor(() =>
      expect(
        screen.getByText(
          "Cet appareil n'a pas de verrouillage d'écran : le coffre s'ouvre sans vérification.",
        ),
      ).toBeTruthy(),
    );
    expect(screen.getByRole('alert').textContent).toBe(
      'Les mots de passe ne peuvent pas être conservés dans ce mode du navigateur.',
    );
    fireEvent.click(screen.getByRole('button', { name: 'DÉVERROUILLER' }));
    await waitFor(() => expect(screen.getByText('Aucun mot de passe enregistré')).toBeTruthy());
    expect(platform.authenticator.reasons).toEqual([]);
  });

  it('a cancelled check leaves the vault locked and offers replacing the passkey as its own button', async () => {
    const { platform } = mount();
    platform.authenticator.answer = false;
    fireEvent.click(screen.getByRole('tab', { name: 'Coffre-fort' }));
    expect(screen.queryByRole('button', { name: "Remplacer la clé d'accès" })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'DÉVERROUILLER' }));
    const replace = await screen.findByRole('button', { name: "Remplacer la clé d'accès" });
    expect(screen.getByText('Coffre verrouillé')).toBeTruthy();
    expect(screen.getByText(/Clé d'accès supprimée de ce téléphone/)).toBeTruthy();
    expect(platform.authenticator.prompts).toEqual(['check']);
    fireEvent.click(replace);
    await waitFor(() => expect(screen.getByText('Aucun mot de passe enregistré')).toBeTruthy());
    expect(platform.authenticator.prompts).toEqual(['check', 'replace']);
  });

  it.each([
    [
      'storage_full',
      "Stockage plein : la clé d'accès qui verrouille le coffre ne pourrait pas être retenue, aucune n'a donc été créée. Libérez de la place puis réessayez.",
    ],
    [
      'insecure_address',
      "Le verrou du coffre exige l'adresse sécurisée de l'application (https ou localhost) : les clés d'accès ne fonctionnent pas sur une adresse numérique.",
    ],
  ] as const)('says why the vault cannot be locked (%s)', async (reason, text) => {
    const { platform } = mount();
    platform.authenticator.answer = new LockUnavailableError(reason, 'x');
    fireEvent.click(screen.getByRole('tab', { name: 'Coffre-fort' }));
    fireEvent.click(screen.getByRole('button', { name: 'DÉVERROUILLER' }));
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe(text));
    expect(screen.getByText('Coffre verrouillé')).toBeTruthy();
    expect(screen.queryByRole('button', { name: "Remplacer la clé d'accès" })).toBeNull();
  });

  it('says in one line that an unreadable record was set aside, locked or not', async () => {
    const platform = createFakePlatform();
    platform.storage.setItem('quorin:secure_vault_data', '42');
    platform.authenticator.biometrics = false;
    platform.authenticator.deviceSupported = false;
    render(
      <TestApp platform={platform}>
        <PasswordGeneratorPage />
      </TestApp>,
    );
    fireEvent.click(screen.getByRole('tab', { name: 'Coffre-fort' }));
    const line = "Un coffre enregistré auparavant n'a pas pu être lu ici. Il a été mis de côté, intact.";
    await waitFor(() => expect(screen.getByText(line)).toBeTruthy());
    fireEvent.click(screen.getByRole('button', { name: 'DÉVERROUILLER' }));
    await waitFor(() => expect(screen.getByText('Aucun mot de passe enregistré')).toBeTruthy());
    expect(screen.getAllByText(line)).toHaveLength(1);
  });
});
