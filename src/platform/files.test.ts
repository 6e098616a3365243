// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { WebFileService } from './files';

const png = () => new File([new Uint8Array([1, 2, 3])], 'qr.png', { type: 'image/png' });
const abort = Object.assign(new Error('The share was cancelled'), { name: 'AbortError' });

describe('sharing files', () => {
  it.each([
    ['a share sheet that takes files', true, undefined, 'shared'],
    ['the user closing the sheet', true, abort, 'dismissed'],
  ] as const)('%s: %s', async (_name, files, failure, outcome) => {
    const share = vi.fn(() => (failure ? Promise.reject(failure) : Promise.resolve()));
    const service = new WebFileService(() => ({ share, canShare: () => files }));
    const file = png();
    await expect(service.shareFiles([file], 'made here')).resolves.toBe(outcome);
    expect(share).toHaveBeenCalledWith({ files: [file], text: 'made here' });
  });

  it('another failure of the sheet rejects', async () => {
    const refused = Object.assign(new Error('no'), { name: 'NotAllowedError' });
    const service = new WebFileService(() => ({
      share: () => Promise.reject(refused),
      canShare: () => true,
    }));
    await expect(service.shareFiles([png()], '')).rejects.toBe(refused);
  });

  it.each([
    ['no share sheet', {}],
    ['a sheet that takes no files', { share: () => Promise.resolve(), canShare: () => false }],
  ])('%s: each file is downloaded under its name, inside the call', async (_name, web) => {
    const clicks: string[] = [];
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicks.push(this.download);
    });
    URL.createObjectURL = () => 'blob:qr';
    URL.revokeObjectURL = () => undefined;
    const service = new WebFileService(() => web);
    const answer = service.shareFiles([png()], 'text');
    expect(clicks).toEqual(['qr.png']);
    await expect(answer).resolves.toBe('downloaded');
    click.mockRestore();
  });

  it('a text without a share sheet rejects', async () => {
    await expect(new WebFileService(() => ({})).shareText('hello')).rejects.toThrow('NotSupportedError');
  });
});

describe('picking a file', () => {
  it.each([
    ['a file chosen', true],
    ['the chooser closed', false],
  ])('%s: answers it, from an input taking only the given types', async (_name, chosen) => {
    const file = new File(['{}'], 'quorin-backup-2026-12-20.json', { type: 'application/json' });
    const seen: { accept: string; capture: string | null }[] = [];
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
      this: HTMLInputElement,
    ) {
      seen.push({ accept: this.accept, capture: this.getAttribute('capture') });
      if (chosen) {
        Object.defineProperty(this, 'files', { value: [file] });
        this.dispatchEvent(new Event('change'));
      } else {
        this.dispatchEvent(new Event('cancel'));
      }
    });
    const picked = await new WebFileService(() => ({})).pickFile('application/json,.json');
    expect(picked).toBe(chosen ? file : null);
    expect(seen).toEqual([{ accept: 'application/json,.json', capture: null }]);
    expect(document.querySelector('input[type=file]')).toBeNull();
    click.mockRestore();
  });
});
