// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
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
});
