import { useLocalizations } from '../../l10n/app_localizations';
import { argb } from '../../ui/color';
import { CustomPaint, type Painter, type Size } from '../../ui/custom_paint';
import { Icon } from '../../ui/icon';
import { IconButton } from '../../ui/icon_button';
import { PageScaffold } from '../../ui/page_scaffold';
import * as toolIcons from '../../ui/tool_icons';
import { usePageState } from '../../ui/use_page_state';
import { LightMeterPageState, NO_MIN_LUX } from './light_meter_page_state';
import { getLightStatus, LuxGaugePainter, type LightIcon } from './light_status';
import './light_meter.css';

export { LightMeterPageState };

/** The gauge's ticks and stroke reach past its circle: the canvas is this much larger on each side. */
const GAUGE_OVERHANG = 18;

/** Draws `inner` on the canvas less a margin, so what it draws past its own box still shows. */
class OverhangPainter implements Painter {
  constructor(readonly inner: LuxGaugePainter) {}
  paint(ctx: CanvasRenderingContext2D, { width, height }: Size): void {
    ctx.translate(GAUGE_OVERHANG, GAUGE_OVERHANG);
    this.inner.paint(ctx, { width: width - 2 * GAUGE_OVERHANG, height: height - 2 * GAUGE_OVERHANG });
  }
  shouldRepaint(old: OverhangPainter): boolean {
    return this.inner.shouldRepaint(old.inner);
  }
}

function statusIcon(icon: LightIcon): string {
  switch (icon) {
    case 'nightlight_round':
      return toolIcons.nightlight_round;
    case 'bedtime':
      return toolIcons.bedtime;
    case 'home':
      return toolIcons.home;
    case 'menu_book':
      return toolIcons.menu_book;
    case 'work':
      return toolIcons.work;
    case 'cloud':
      return toolIcons.cloud;
    case 'sunny':
      return toolIcons.light_mode;
    case 'wb_sunny':
      return toolIcons.wb_sunny;
  }
}

/** The light meter ("lux"). */
export function LightMeterPage() {
  const l10n = useLocalizations();
  const state = usePageState((deps) => new LightMeterPageState(deps));

  if (!state._hasSensor) {
    return (
      <div class="lux-page lux-page-empty">
        <PageScaffold background="#000000" title={l10n.translate('lux_title')}>
          <p class="lux-no-sensor" role="status">
            {l10n.translate('lux_no_sensor')}
          </p>
        </PageScaffold>
      </div>
    );
  }

  const status = getLightStatus(state._currentLux);
  const color = argb(status.color);
  return (
    <div class="lux-page">
      <PageScaffold
        background="#000000"
        title={l10n.translate('lux_title')}
        actions={
          <IconButton
            svg={toolIcons.refresh}
            label={l10n.translate('lux_reset_tooltip')}
            onClick={() => state._reset()}
          />
        }
      >
        <div class="lux-body">
          <section class="lux-upper">
            <div class="lux-gauge">
              <div class="lux-gauge-canvas" style={{ inset: `-${GAUGE_OVERHANG}px` }}>
                <CustomPaint
                  painter={new OverhangPainter(new LuxGaugePainter(state._currentLux, status.color))}
                />
              </div>
              <div class="lux-reading">
                <Icon svg={statusIcon(status.icon)} size={40} color={color} />
                <output
                  class="lux-value"
                  style={{ color, textShadow: `0 0 20px ${argb(status.color, 0.5)}` }}
                >
                  {Math.round(state._currentLux)}
                </output>
                <span class="lux-unit">{l10n.translate('lux_label_unit')}</span>
              </div>
            </div>
            <div
              class="lux-status"
              style={{ background: argb(status.color, 0.1), borderColor: argb(status.color, 0.3) }}
            >
              <span class="lux-status-label" style={{ color }}>
                {l10n.translate(status.label).toLocaleUpperCase(l10n.locale)}
              </span>
              <span class="lux-status-desc">{l10n.translate(status.description)}</span>
            </div>
          </section>
          <section class="lux-panel">
            <Stat title={l10n.translate('lux_stat_min')} color={0xff607d8b}>
              {state._minLux === NO_MIN_LUX ? '-' : String(state._minLux)}
            </Stat>
            <Stat title={l10n.translate('lux_stat_avg')} color={0xffffffff}>
              {String(Math.round(state._avgLux))}
            </Stat>
            <Stat title={l10n.translate('lux_stat_max')} color={0xffffab40}>
              {String(state._maxLux)}
            </Stat>
          </section>
        </div>
      </PageScaffold>
    </div>
  );
}

function Stat({ title, color, children }: { title: string; color: number; children: string }) {
  return (
    <div class="lux-stat">
      <span class="lux-stat-title">{title}</span>
      <output class="lux-stat-value" style={{ color: argb(color) }} aria-label={`${title} ${children}`}>
        {children}
      </output>
    </div>
  );
}
