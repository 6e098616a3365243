import { fireEvent } from '@testing-library/preact';
import { expect } from 'vitest';
import type { ToolScenario } from '../../ui/closed_page_check';

// The text scanner in use: a picture from the gallery read to the end and copied, then a photo whose
// reading is still loading the engine when the app is hidden and shown, and at close.
export const scenario: ToolScenario = {
  toolId: 'ocr',
  async run({ platform, view, l10n, wait, hideAndShow }) {
    const page = new File([new Uint8Array([1, 2, 3])], 'page.jpg', { type: 'image/jpeg' });
    platform.files.answers.push(page);
    fireEvent.click(view.getByRole('button', { name: l10n.translate('ocr_btn_gal') }));
    await wait(0);
    expect(platform.textRecognizer.pending).toHaveLength(1);
    platform.textRecognizer.pending[0]!.answer('Bonjour le monde');
    await wait(0);
    expect(view.getByText('Bonjour le monde')).toBeTruthy();
    fireEvent.click(view.getByRole('button', { name: l10n.translate('ocr_copy') }));
    await wait(0);
    expect(platform.clipboard.texts).toEqual(['Bonjour le monde']);

    platform.files.answers.push(new File([new Uint8Array([4])], 'photo.jpg', { type: 'image/jpeg' }));
    fireEvent.click(view.getByRole('button', { name: l10n.translate('ocr_btn_cam') }));
    await wait(0);
    platform.textRecognizer.pending[0]!.progress({ stage: 'loading', fraction: 0.5 });
    await wait(0);
    expect(view.getByText(new RegExp(l10n.translate('ocr_loading').replace(/\./g, '\\.')))).toBeTruthy();
    await hideAndShow();
    expect(platform.textRecognizer.pending).toHaveLength(1);
  },
};
