import { useEffect, useState } from 'preact/hooks';
import { useLocalizations, type AppLocalizations } from '../../l10n/app_localizations';
import { Dialog } from '../../ui/dialog';
import { Icon } from '../../ui/icon';
import { IconButton } from '../../ui/icon_button';
import { icons } from '../../ui/icons';
import { PageScaffold } from '../../ui/page_scaffold';
import { Spinner } from '../../ui/spinner';
import * as toolIcons from '../../ui/tool_icons';
import { usePageState } from '../../ui/use_page_state';
import { TextScannerPageState } from './text_scanner_page_state';
import './text_scanner.css';

export function TextScannerPage() {
  const l10n = useLocalizations();
  const state = usePageState((deps) => new TextScannerPageState(deps));
  const dialog = state._permissionDialog;
  return (
    <div class="ocr-frame">
      <PageScaffold title={l10n.translate('ocr_title')} actions={<span class="ocr-bar-balance" />}>
        <div class="ocr-page">
          <PictureArea image={state._imageFile} l10n={l10n} />
          <div class="ocr-buttons">
            <button type="button" class="ocr-button" onClick={() => state._pickImage('camera')}>
              <Icon svg={toolIcons.camera_alt} color="#448AFF" />
              <span>{l10n.translate('ocr_btn_cam')}</span>
            </button>
            <button type="button" class="ocr-button" onClick={() => state._pickImage('gallery')}>
              <Icon svg={toolIcons.photo_library} color="#69F0AE" />
              <span>{l10n.translate('ocr_btn_gal')}</span>
            </button>
          </div>
          <section class="ocr-result" aria-labelledby="ocr-result-label">
            <div class="ocr-result-header">
              <h2 id="ocr-result-label" class="ocr-result-label">
                {l10n.translate('ocr_result_label')}
              </h2>
              {state._text !== '' && (
                <div class="ocr-result-actions">
                  <IconButton
                    svg={toolIcons.content_copy}
                    color="#448AFF"
                    label={l10n.translate('ocr_copy')}
                    onClick={() => state._copyToClipboard(state._text)}
                  />
                  <IconButton
                    svg={toolIcons.share}
                    color="#69F0AE"
                    label={l10n.translate('ocr_share')}
                    onClick={() => state._shareText(state._text)}
                  />
                </div>
              )}
            </div>
            <div class="ocr-result-body">{_buildResult(state, l10n)}</div>
          </section>
        </div>
        <Dialog
          open={dialog !== null}
          overlay={dialog?.overlay ?? null}
          class="ocr-dialog"
          title={l10n.translate('ocr_perm_title')}
          actions={
            <>
              <button type="button" class="q-text-button ocr-cancel" onClick={() => dialog?.overlay.close()}>
                {l10n.translate('dialog_cancel')}
              </button>
              <button type="button" class="q-text-button" onClick={() => dialog?.overlay.close('settings')}>
                {l10n.translate('settings_btn')}
              </button>
            </>
          }
        >
          {dialog !== null && <p class="ocr-dialog-message">{l10n.translate(dialog.message)}</p>}
        </Dialog>
        <Dialog
          open={state._settingsHelp !== null}
          overlay={state._settingsHelp}
          class="ocr-dialog"
          title={l10n.translate('ocr_perm_title')}
          actions={
            <button type="button" class="q-text-button" onClick={() => state._settingsHelp?.close()}>
              {l10n.translate('ocr_ok')}
            </button>
          }
        >
          <p class="ocr-dialog-message">{l10n.translate('ocr_settings_help')}</p>
        </Dialog>
      </PageScaffold>
    </div>
  );
}

function PictureArea({ image, l10n }: { image: Blob | null; l10n: AppLocalizations }) {
  const url = useObjectUrl(image);
  return (
    <div class="ocr-picture">
      {url === null ? (
        <div class="ocr-picture-empty">
          <Icon svg={icons.document_scanner} size={80} color="rgba(68, 138, 255, 0.5)" />
          <p>{l10n.translate('ocr_hint')}</p>
        </div>
      ) : (
        <img class="ocr-image" src={url} alt="" />
      )}
    </div>
  );
}

/** An address for the picture while it is shown, let go when it changes or goes. */
function useObjectUrl(blob: Blob | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (blob === null) {
      setUrl(null);
      return undefined;
    }
    const made = URL.createObjectURL(blob);
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [blob]);
  return url;
}

function _buildResult(state: TextScannerPageState, l10n: AppLocalizations) {
  if (state._processing) {
    const progress = state._progress;
    const label = l10n.translate(progress?.stage === 'loading' ? 'ocr_loading' : 'ocr_extracting');
    const percent =
      progress === null
        ? ''
        : new Intl.NumberFormat(l10n.locale, { style: 'percent', maximumFractionDigits: 0 }).format(
            progress.fraction,
          );
    return (
      <div class="ocr-progress" role="status">
        <Spinner label={label} />
        <p>
          {label} {percent}
        </p>
      </div>
    );
  }
  if (state._text !== '') return <p class="ocr-text">{state._text}</p>;
  if (state._imageFile !== null) return <p class="ocr-empty">{l10n.translate('ocr_no_text')}</p>;
  return null;
}
