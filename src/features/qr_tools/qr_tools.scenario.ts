import { fireEvent } from '@testing-library/preact';
import { expect } from 'vitest';
import { qrCode } from '../../platform/barcode_scanner';
import type { ToolScenario } from '../../ui/closed_page_check';
import { SCAN_INTERVAL_MS } from './qr_tools_page_state';

// The QR tools in use: a web address read by the camera, copied from its sheet; the Create tab with a
// typed text, shared; the Import tab with a picture holding a code; then back on the Scan tab, hidden
// and shown, and closed with a sheet open and the camera reading.
export const scenario: ToolScenario = {
  toolId: 'qr',
  async run({ platform, view, l10n, wait, hideAndShow }) {
    await wait(0);
    expect(platform.camera.live).toHaveLength(1);
    platform.barcodeScanner.frames.push([qrCode('https://example.com/')]);
    await wait(SCAN_INTERVAL_MS * 2);
    fireEvent.click(view.getByRole('button', { name: l10n.translate('qr_btn_copy') }));
    await wait(0);
    expect(platform.clipboard.texts).toEqual(['https://example.com/']);

    fireEvent.click(view.getByRole('tab', { name: l10n.translate('qr_tab_create') }));
    await wait(0);
    expect(platform.camera.live).toHaveLength(0);
    fireEvent.input(view.getByRole('textbox'), { target: { value: 'Bonjour' } });
    fireEvent.click(view.getByRole('button', { name: l10n.translate('qr_btn_share') }));
    await wait(0);

    platform.files.answers.push(new File([new Uint8Array([1])], 'code.png', { type: 'image/png' }));
    platform.barcodeScanner.pictures.push([qrCode('WIFI:S:home;;'), qrCode('second')]);
    fireEvent.click(view.getByRole('tab', { name: l10n.translate('qr_tab_import') }));
    await wait(0);
    fireEvent.click(view.getByRole('button', { name: l10n.translate('qr_btn_pick') }));
    await wait(0);
    expect(view.getByText('WIFI:S:home;;')).toBeTruthy();
    fireEvent.click(view.getByRole('button', { name: l10n.translate('qr_btn_close') }));
    await wait(0);

    fireEvent.click(view.getByRole('tab', { name: l10n.translate('qr_tab_scan') }));
    await wait(0);
    expect(platform.camera.live).toHaveLength(1);
    await hideAndShow();
    expect(platform.camera.live).toHaveLength(1);
    platform.barcodeScanner.frames.push([qrCode('plain text')]);
    await wait(SCAN_INTERVAL_MS * 2);
    expect(view.getByText('plain text')).toBeTruthy();
  },
};
