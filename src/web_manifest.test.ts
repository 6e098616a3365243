import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { TOOL_IDS } from './catalogue';
import { en } from './l10n/strings/en';
import { fr } from './l10n/strings/fr';
import { readStartAddress } from './tool_address';
import { MANIFEST_SHARE_TARGET, manifestShortcuts } from './web_manifest';
import { SHARE_TARGET_PATH } from './platform/share_protocol';

const MANIFEST_URL = 'https://example.test/quorin/manifest.webmanifest';

/** Width and height from a PNG's header. */
function pngSize(file: string): [number, number] {
  const bytes = readFileSync(join(import.meta.dirname, '..', 'public', file));
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('home-screen shortcuts', () => {
  it('open the flashlight, the QR tools, the converter and the compass at their own addresses', () => {
    const opened = manifestShortcuts().map((s) => {
      const url = new URL(s.url, MANIFEST_URL);
      expect(url.pathname).toBe('/quorin/');
      return readStartAddress(url.search, TOOL_IDS);
    });
    expect(opened).toEqual(['fls', 'qr', 'cnv', 'cmp'].map((id) => ({ kind: 'tool', id })));
  });

  it("carry the tools' names, French by default and English among the localised ones", () => {
    const shortcuts = manifestShortcuts();
    expect(shortcuts.map((s) => s.name)).toEqual([
      fr.tool_flashlight,
      fr.tool_qr,
      fr.tool_converter,
      fr.tool_compass,
    ]);
    expect(shortcuts.map((s) => s.name_localized.en)).toEqual([
      en.tool_flashlight,
      en.tool_qr,
      en.tool_converter,
      en.tool_compass,
    ]);
    for (const s of shortcuts) {
      expect(Object.keys(s.name_localized)).toEqual(['fr', 'en', 'es', 'pt', 'de', 'it', 'ru', 'nl']);
    }
  });

  it('have icons drawn at the sizes they announce', () => {
    for (const shortcut of manifestShortcuts()) {
      for (const icon of shortcut.icons) {
        const [w, h] = pngSize(icon.src);
        expect(`${w}x${h}`).toBe(icon.sizes);
      }
    }
  });
});

describe('the share target', () => {
  it("posts to the path the service worker answers, within the app's scope", () => {
    expect(new URL(MANIFEST_SHARE_TARGET.action, MANIFEST_URL).pathname).toBe(`/quorin/${SHARE_TARGET_PATH}`);
    expect(MANIFEST_SHARE_TARGET.method).toBe('POST');
    expect(MANIFEST_SHARE_TARGET.enctype).toBe('multipart/form-data');
  });
});
