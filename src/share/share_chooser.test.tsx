// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppStrings } from '../l10n/app_strings';
import { createFakePlatform } from '../platform/fakes';
import type { Overlay } from '../ui/overlay';
import { TestApp } from '../ui/test_harness';
import { ShareChooser, type ShareChoice } from './share_chooser';

beforeAll(async () => {
  await AppStrings.ensureLoaded('en');
  HTMLDialogElement.prototype.showModal ??= function (this: HTMLDialogElement) {
    this.setAttribute('open', '');
  };
  HTMLDialogElement.prototype.close ??= function (this: HTMLDialogElement) {
    this.removeAttribute('open');
  };
});
afterEach(cleanup);

function overlay(): Overlay<ShareChoice> {
  let resolve: (value: ShareChoice | undefined) => void = () => undefined;
  const entry = {
    key: 'chooser',
    isOpen: true,
    result: new Promise<ShareChoice | undefined>((r) => (resolve = r)),
    close(value?: ShareChoice) {
      entry.isOpen = false;
      resolve(value);
    },
  };
  return entry;
}

describe('the chooser for a shared picture', () => {
  it.each([
    ['Read its QR code', 'qr'],
    ['Extract its text', 'ocr'],
    ['Close', undefined],
  ])('"%s" answers %s', async (label, choice) => {
    const chosen = overlay();
    render(
      <TestApp platform={createFakePlatform()} locale="en">
        <ShareChooser overlay={chosen} />
      </TestApp>,
    );
    expect(screen.getByRole('heading', { name: 'Shared picture' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(await chosen.result).toBe(choice);
  });
});
