import { useLocalizations } from '../l10n/app_localizations';
import type { TranslationKey } from '../l10n/translation_key';
import { Dialog } from '../ui/dialog';
import { Icon } from '../ui/icon';
import { icons, type IconName } from '../ui/icons';
import type { Overlay } from '../ui/overlay';
import './share_chooser.css';

export type ShareChoice = 'qr' | 'ocr';

/** What can be done with a shared picture, and the tool (catalogue id) that does it. */
export const SHARE_CHOICES: readonly {
  choice: ShareChoice;
  labelKey: TranslationKey;
  icon: IconName;
  toolId: string;
}[] = [
  { choice: 'qr', labelKey: 'share_read_qr', icon: 'qr_code_scanner', toolId: 'qr' },
  { choice: 'ocr', labelKey: 'share_extract_text', icon: 'document_scanner', toolId: 'ocr' },
];

/** Asks what to do with a picture shared to the app; the overlay's result is the choice. */
export function ShareChooser({ overlay }: { overlay: Overlay<ShareChoice> }) {
  const l10n = useLocalizations();
  return (
    <Dialog
      open
      overlay={overlay as Overlay<unknown>}
      title={l10n.translate('share_title')}
      class="q-share-chooser"
      actions={
        <button type="button" class="q-text-button" onClick={() => overlay.close()}>
          {l10n.translate('close')}
        </button>
      }
    >
      <div class="q-share-choices">
        {SHARE_CHOICES.map(({ choice, labelKey, icon }) => (
          <button
            key={choice}
            type="button"
            class="q-share-choice"
            data-share-choice={choice}
            onClick={() => overlay.close(choice)}
          >
            <Icon svg={icons[icon]} size={28} color="#448AFF" />
            <span>{l10n.translate(labelKey)}</span>
          </button>
        ))}
      </div>
    </Dialog>
  );
}
