import { useState } from 'preact/hooks';
import { useLocalizations, type AppLocalizations } from '../../l10n/app_localizations';
import type { TranslationKey } from '../../l10n/translation_key';
import type { CameraError } from '../../platform/camera';
import { BottomSheet } from '../../ui/bottom_sheet';
import { CameraPreview } from '../../ui/camera_preview';
import { CustomPaint } from '../../ui/custom_paint';
import { Icon } from '../../ui/icon';
import { IconButton } from '../../ui/icon_button';
import { PageScaffold } from '../../ui/page_scaffold';
import { Spinner } from '../../ui/spinner';
import { Tabs, type TabItem } from '../../ui/tabs';
import * as toolIcons from '../../ui/tool_icons';
import { usePageState } from '../../ui/use_page_state';
import { QR_SIZE, QrPainter, encodeQr } from './qr_painter';
import { QrToolsPageState, type QrTab, type ResultSheet } from './qr_tools_page_state';
import './qr_tools.css';

const CAMERA_ERROR_KEYS: Record<CameraError['kind'], TranslationKey> = {
  noCamera: 'qr_camera_none',
  denied: 'qr_camera_denied',
  busy: 'qr_camera_error',
  other: 'qr_camera_error',
};

/** A swipe across the tabs' content this far (and mostly sideways) moves to the next or previous tab. */
const SWIPE_PX = 60;

export function QrToolsPage() {
  const l10n = useLocalizations();
  const state = usePageState((deps) => new QrToolsPageState(deps));
  const [swipe, setSwipe] = useState<{ id: number; x: number; y: number } | null>(null);
  const tabs: TabItem<QrTab>[] = [
    { value: 0, label: l10n.translate('qr_tab_scan'), icon: toolIcons.camera_alt_outlined },
    { value: 1, label: l10n.translate('qr_tab_create'), icon: toolIcons.qr_code_2 },
    { value: 2, label: l10n.translate('qr_tab_import'), icon: toolIcons.image_search },
  ];
  return (
    <PageScaffold
      title={l10n.translate('qr_title')}
      actions={
        state._tab === 0 ? (
          <IconButton
            svg={state._torch ? toolIcons.flash_on : toolIcons.flash_off}
            label={l10n.translate('tool_flashlight')}
            pressed={state._torch}
            onClick={() => void state._toggleTorch()}
          />
        ) : undefined
      }
    >
      <div
        class="qr-page"
        onPointerDown={(event) => {
          // A drag in the text field selects text; it does not change the tab.
          if ((event.target as Element).closest('input')) return;
          setSwipe({ id: event.pointerId, x: event.clientX, y: event.clientY });
        }}
        onPointerUp={(event) => {
          if (!swipe || swipe.id !== event.pointerId) return;
          setSwipe(null);
          const dx = event.clientX - swipe.x;
          const dy = event.clientY - swipe.y;
          if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < 2 * Math.abs(dy)) return;
          const next = state._tab + (dx < 0 ? 1 : -1);
          if (next >= 0 && next <= 2) state._onTabChanged(next as QrTab);
        }}
        onPointerCancel={() => setSwipe(null)}
      >
        <Tabs
          id="qr"
          tabs={tabs}
          selected={state._tab}
          onSelect={(tab) => state._onTabChanged(tab)}
          panelClass="qr-panel"
        >
          {state._tab === 0 && _buildScannerTab(state, l10n)}
          {state._tab === 1 && _buildGeneratorTab(state, l10n)}
          {state._tab === 2 && _buildImportTab(state, l10n)}
        </Tabs>
      </div>
      {state._sheets.map((sheet) => (
        <ResultSheetView key={sheet.overlay.key} state={state} sheet={sheet} l10n={l10n} />
      ))}
    </PageScaffold>
  );
}

function _buildScannerTab(state: QrToolsPageState, l10n: AppLocalizations) {
  if (state._error !== null) {
    return (
      <div class="qr-scan qr-scan-error">
        <p role="alert">{l10n.translate(CAMERA_ERROR_KEYS[state._error.kind])}</p>
      </div>
    );
  }
  return (
    <div class="qr-scan">
      {state._isInitialized ? (
        <CameraPreview
          controller={state._controller}
          class="qr-preview"
          fit="cover"
          onVideo={(video) => state._setVideo(video)}
        />
      ) : (
        <div class="qr-waiting">
          <Spinner color="#ffffff" />
        </div>
      )}
      {_buildScanOverlay(l10n)}
    </div>
  );
}

function _buildScanOverlay(l10n: AppLocalizations) {
  return (
    <>
      <div class="qr-window" aria-hidden="true" />
      <p class="qr-scan-hint">{l10n.translate('qr_scan_hint')}</p>
    </>
  );
}

function _buildGeneratorTab(state: QrToolsPageState, l10n: AppLocalizations) {
  const text = state._generatedText;
  return (
    <div class="qr-create">
      <label class="qr-field">
        <Icon svg={toolIcons.edit} color="#448AFF" />
        <span class="qr-field-box">
          <span class="qr-field-label">{l10n.translate('qr_input_label')}</span>
          <input
            class="qr-input"
            type="text"
            autoComplete="off"
            spellcheck={false}
            value={state._generatorInput}
            onInput={(event) => state._onGeneratorInput(event.currentTarget.value)}
          />
        </span>
      </label>
      {text === '' ? (
        <div class="qr-empty">
          <Icon svg={toolIcons.qr_code_2} size={100} color="#757575" />
          <p>{l10n.translate('qr_gen_hint')}</p>
        </div>
      ) : (
        <>
          <div class="qr-frame">
            <CustomPaint
              painter={new QrPainter(text, encodeQr(text))}
              width={QR_SIZE}
              height={QR_SIZE}
              label={text}
            />
          </div>
          <button type="button" class="qr-button qr-share" onClick={() => state._shareQrCode()}>
            <Icon svg={toolIcons.share} />
            <span>{l10n.translate('qr_btn_share')}</span>
          </button>
        </>
      )}
    </div>
  );
}

function _buildImportTab(state: QrToolsPageState, l10n: AppLocalizations) {
  return (
    <div class="qr-import">
      <Icon svg={toolIcons.image_search} size={80} color="#757575" />
      <p class="qr-import-desc">{l10n.translate('qr_import_desc')}</p>
      <button type="button" class="qr-button" onClick={() => void state._scanFromGallery()}>
        <Icon svg={toolIcons.photo_library} />
        <span>{l10n.translate('qr_btn_pick')}</span>
      </button>
    </div>
  );
}

function ResultSheetView({
  state,
  sheet,
  l10n,
}: {
  state: QrToolsPageState;
  sheet: ResultSheet;
  l10n: AppLocalizations;
}) {
  const titleId = `qr-result-${sheet.overlay.key}`;
  return (
    <BottomSheet
      onDismiss={() => state._closeSheet(sheet)}
      overlay={sheet.overlay}
      labelledBy={titleId}
      class="qr-sheet"
    >
      <div class="qr-card">
        <h2 id={titleId} class="qr-card-title">
          {l10n.translate('qr_result_title')}
        </h2>
        <p class="qr-card-value">{sheet.value}</p>
        <div class="qr-card-actions">
          <button type="button" class="qr-button" onClick={() => state._copy(sheet)}>
            <Icon svg={toolIcons.content_copy} />
            <span>{l10n.translate('qr_btn_copy')}</span>
          </button>
          {sheet.openable && (
            <button type="button" class="qr-button qr-open" onClick={() => state._open(sheet)}>
              <Icon svg={toolIcons.open_in_browser} />
              <span>{l10n.translate('qr_btn_open')}</span>
            </button>
          )}
        </div>
        <button type="button" class="q-text-button qr-close" onClick={() => state._closeSheet(sheet)}>
          {l10n.translate('qr_btn_close')}
        </button>
      </div>
    </BottomSheet>
  );
}
