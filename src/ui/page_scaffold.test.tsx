// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/fakes';
import { PageScaffold } from './page_scaffold';
import { TestApp } from './test_harness';

afterEach(cleanup);

describe('PageScaffold', () => {
  it('a press outside the controls, anywhere in the frame, puts the keyboard away', () => {
    render(
      <TestApp platform={createFakePlatform()}>
        <PageScaffold title="Outil">
          <p>Texte</p>
          <input aria-label="Champ" />
          <button type="button">Bouton</button>
          <span data-selectable>Résultat</span>
        </PageScaffold>
      </TestApp>,
    );
    const field = screen.getByRole('textbox', { name: 'Champ' });
    const pressKeepsFocus = (target: Element): boolean => {
      field.focus();
      fireEvent.pointerDown(target);
      return document.activeElement === field;
    };
    expect(pressKeepsFocus(screen.getByText('Texte'))).toBe(false);
    expect(pressKeepsFocus(screen.getByRole('heading', { name: 'Outil' }))).toBe(false);
    expect(pressKeepsFocus(screen.getByRole('button', { name: 'Bouton' }))).toBe(true);
    expect(pressKeepsFocus(screen.getByRole('button', { name: 'Retour' }))).toBe(true);
    expect(pressKeepsFocus(screen.getByText('Résultat'))).toBe(true);
    expect(pressKeepsFocus(field)).toBe(true);
  });
});
