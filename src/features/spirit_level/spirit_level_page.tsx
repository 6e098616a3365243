import { useEffect, useState } from 'preact/hooks';
import { useLocalizations } from '../../l10n/app_localizations';
import type { TranslationKey } from '../../l10n/translation_key';
import { useNavigator } from '../../navigator';
import { CameraPreview } from '../../ui/camera_preview';
import { argb } from '../../ui/color';
import { CustomPaint } from '../../ui/custom_paint';
import { Icon } from '../../ui/icon';
import { IconButton } from '../../ui/icon_button';
import { icons } from '../../ui/icons';
import { MotionPermissionPrompt } from '../../ui/motion_permission';
import * as toolIcons from '../../ui/tool_icons';
import { usePageState } from '../../ui/use_page_state';
import type { ValueChannel } from '../../ui/value_channel';
import { CircularBubblePainter, TubeLevelPainter } from './level_painters';
import { rollDeviation, statusColor, type LevelMode, type LevelReading } from './level_reading';
import { SpiritLevelPageState } from './spirit_level_page_state';
import './spirit_level.css';

export { SpiritLevelPageState };

const MODE_KEYS: Record<LevelMode, TranslationKey> = {
  flat: 'level_mode_flat',
  vertical: 'level_mode_vertical',
  horizontal: 'level_mode_horizontal',
};

/** The latest reading, redrawing only the calling component, at most once a frame. */
function useReading(channel: ValueChannel<LevelReading>): LevelReading {
  const [box, setBox] = useState(() => ({ v: channel.value }));
  useEffect(() => {
    setBox((old) => (old.v === channel.value ? old : { v: channel.value }));
    return channel.listenPerFrame((v) => setBox({ v }));
  }, [channel]);
  return box.v;
}

/** The spirit level ("lvl"). */
export function SpiritLevelPage() {
  const l10n = useLocalizations();
  const navigator = useNavigator();
  const state = usePageState((deps) => new SpiritLevelPageState(deps));
  const ar = state._isArMode;
  const permission = state._motion.permission;
  const asking = permission === 'prompt' || permission === 'denied';
  return (
    <div class="lvl-page">
      <div class="lvl-plain">
        {ar && state._isCameraReady && (
          <CameraPreview controller={state._controller} fit="cover" class="lvl-camera" />
        )}
      </div>
      <div class="lvl-column">
        <header class="lvl-top">
          <IconButton
            svg={icons.arrow_back}
            label={l10n.translate('nav_back')}
            color="#FFFFFF"
            onClick={() => navigator.pop()}
          />
          <h1 class="lvl-sr-only">{l10n.translate('tool_level')}</h1>
          <div class="lvl-switch" role="group">
            <ModeButton
              label={l10n.translate('level_tab_level')}
              svg={toolIcons.crop_square}
              highlighted={!ar}
              onClick={() => state._toggleArMode()}
            />
            <ModeButton
              label={l10n.translate('level_tab_ar')}
              svg={toolIcons.camera_alt_outlined}
              highlighted={ar}
              onClick={() => state._toggleArMode()}
            />
          </div>
          <span class="lvl-balance" />
        </header>
        <main class="lvl-main">
          {asking ? (
            <MotionPermissionPrompt
              permission={permission}
              texts={{
                why: l10n.translate('sensor_motion_why'),
                allow: l10n.translate('sensor_motion_allow'),
                denied: l10n.translate('sensor_motion_denied'),
              }}
              onAllow={() => void state._motion.allow()}
            />
          ) : state._noSensor ? (
            <p class="lvl-no-sensor" role="status">
              {l10n.translate('sensor_no_accelerometer')}
            </p>
          ) : ar ? (
            <ArView channel={state._reading} />
          ) : (
            <StandardView channel={state._reading} />
          )}
        </main>
      </div>
    </div>
  );
}

function ModeButton({
  label,
  svg,
  highlighted,
  onClick,
}: {
  label: string;
  svg: string;
  highlighted: boolean;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      class={highlighted ? 'lvl-mode lvl-mode-on' : 'lvl-mode'}
      aria-pressed={highlighted}
      onClick={onClick}
    >
      <Icon svg={svg} size={16} />
      <span>{label}</span>
    </button>
  );
}

function StandardView({ channel }: { channel: ValueChannel<LevelReading> }) {
  const l10n = useLocalizations();
  const reading = useReading(channel);
  const color = statusColor(reading.angle);
  return (
    <div class="lvl-standard">
      <output class="lvl-angle" style={{ color: argb(color) }}>
        {Math.abs(reading.angle).toFixed(1)}°
      </output>
      <span class="lvl-mode-label">{l10n.translate(MODE_KEYS[reading.mode])}</span>
      <div class="lvl-drawing">
        {reading.mode === 'flat' ? (
          <CustomPaint
            class="lvl-canvas"
            width={300}
            height={300}
            painter={new CircularBubblePainter(reading.bubbleX, -reading.bubbleY, color)}
          />
        ) : reading.mode === 'horizontal' ? (
          <CustomPaint
            class="lvl-canvas"
            width={300}
            height={100}
            painter={new TubeLevelPainter(reading.angle, false, color)}
          />
        ) : (
          <CustomPaint
            class="lvl-canvas"
            width={100}
            height={300}
            painter={new TubeLevelPainter(reading.angle, true, color)}
          />
        )}
      </div>
    </div>
  );
}

function ArView({ channel }: { channel: ValueChannel<LevelReading> }) {
  const reading = useReading(channel);
  const d = rollDeviation(reading.roll);
  const color = argb(statusColor(d));
  return (
    <div class="lvl-ar">
      <div class="lvl-horizon" style={{ transform: `rotate(${-reading.roll}rad)` }}>
        <span class="lvl-horizon-line" style={{ background: color }} />
        <span class="lvl-horizon-circle" style={{ borderColor: color }} />
      </div>
      <span class="lvl-reference" />
      <output class="lvl-deviation" style={{ color }}>
        {d.toFixed(1)}°
      </output>
    </div>
  );
}
