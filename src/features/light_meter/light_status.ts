import type { TranslationKey } from '../../l10n/translation_key';
import { argb } from '../../ui/color';
import type { Painter, Size } from '../../ui/custom_paint';

export type LightIcon =
  'nightlight_round' | 'bedtime' | 'home' | 'menu_book' | 'work' | 'cloud' | 'sunny' | 'wb_sunny';

export interface LightStatus {
  readonly label: TranslationKey;
  readonly description: TranslationKey;
  readonly color: number;
  readonly icon: LightIcon;
}

const DARK: LightStatus = {
  label: 'lux_status_dark',
  description: 'lux_desc_dark',
  color: 0xff424242,
  icon: 'nightlight_round',
};
const DIM: LightStatus = {
  label: 'lux_status_dim',
  description: 'lux_desc_dim',
  color: 0xff673ab7,
  icon: 'bedtime',
};
const HOME: LightStatus = {
  label: 'lux_status_home',
  description: 'lux_desc_home',
  color: 0xff448aff,
  icon: 'home',
};
const OFFICE: LightStatus = {
  label: 'lux_status_office',
  description: 'lux_desc_office',
  color: 0xff4caf50,
  icon: 'menu_book',
};
const BRIGHT: LightStatus = {
  label: 'lux_status_bright',
  description: 'lux_desc_bright',
  color: 0xffff9800,
  icon: 'work',
};
const CLOUDY: LightStatus = {
  label: 'lux_status_cloudy',
  description: 'lux_desc_cloudy',
  color: 0xffff5722,
  icon: 'cloud',
};
const SUN: LightStatus = {
  label: 'lux_status_sun',
  description: 'lux_desc_sun',
  color: 0xffff5252,
  icon: 'sunny',
};
const DAY: LightStatus = {
  label: 'lux_status_day',
  description: 'lux_desc_day',
  color: 0xffffc107,
  icon: 'wb_sunny',
};

/** The named light level of a reading; the first matching row wins. */
export function getLightStatus(lux: number): LightStatus {
  if (lux < 10) return DARK;
  if (lux < 50) return DIM;
  if (lux < 200) return HOME;
  if (lux < 500) return OFFICE;
  if (lux < 1000) return BRIGHT;
  if (lux < 10000) return CLOUDY;
  if (lux >= 30000) return SUN;
  return DAY;
}

/** The gauge's full scale: direct sun. */
const FULL_SCALE_LUX = 40000;
const START = (3 * Math.PI) / 4;
const SWEEP = (3 * Math.PI) / 2;

/** How much of the gauge a reading fills, on a log scale: 0 up to 1 lux, 1 from 40000. */
export function gaugeFraction(lux: number): number {
  if (!(lux > 1)) return 0;
  return Math.min(1, Math.max(0, Math.log(lux) / Math.log(FULL_SCALE_LUX)));
}

/** The 270° light gauge, open at the bottom, with eleven ticks. */
export class LuxGaugePainter implements Painter {
  constructor(
    readonly lux: number,
    readonly color: number,
  ) {}

  paint(ctx: CanvasRenderingContext2D, { width, height }: Size): void {
    const cx = width / 2;
    const cy = height / 2;
    const r = width / 2;
    ctx.lineCap = 'round';
    ctx.lineWidth = 20;
    ctx.strokeStyle = argb(0xff212121);
    ctx.beginPath();
    ctx.arc(cx, cy, r, START, START + SWEEP);
    ctx.stroke();

    const f = gaugeFraction(this.lux);
    if (f > 0) {
      ctx.save();
      ctx.strokeStyle = argb(this.color);
      // A solid blur: the arc drawn sharp over its own blurred glow.
      ctx.shadowColor = argb(this.color);
      ctx.shadowBlur = 8;
      ctx.beginPath();
      ctx.arc(cx, cy, r, START, START + f * SWEEP);
      ctx.stroke();
      ctx.restore();
    }

    ctx.lineCap = 'butt';
    ctx.lineWidth = 2;
    ctx.strokeStyle = argb(0xff424242);
    for (let i = 0; i <= 10; i++) {
      const a = START + (i / 10) * SWEEP;
      ctx.beginPath();
      ctx.moveTo(cx + (r - 15) * Math.cos(a), cy + (r - 15) * Math.sin(a));
      ctx.lineTo(cx + (r + 15) * Math.cos(a), cy + (r + 15) * Math.sin(a));
      ctx.stroke();
    }
  }

  shouldRepaint(old: LuxGaugePainter): boolean {
    return old.lux !== this.lux || old.color !== this.color;
  }
}
