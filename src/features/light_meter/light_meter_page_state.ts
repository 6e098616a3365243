import { errorText } from '../../platform/debug_log';
import type { Platform } from '../../platform/platform';
import { PageState } from '../../ui/page_state';

/** What `_minLux` holds while no reading above 0 has come since the last reset. */
export const NO_MIN_LUX = 100000;

export interface LightMeterDeps {
  platform: Pick<Platform, 'heading' | 'log'>;
}

/**
 * The light meter: the ambient light in lux, its named level, and the minimum, average and maximum
 * since the last reset. A sensor error shows the page without a sensor for the rest of the visit.
 * The sensor is let go while the app is hidden, and taken back when it is shown.
 */
export class LightMeterPageState extends PageState {
  _lightSubscription: (() => void) | null = null;
  _currentLux = 0;
  _maxLux = 0;
  _minLux = NO_MIN_LUX;
  _avgLux = 0;
  _readingCount = 0;
  _luxSum = 0;
  _hasSensor = true;

  private readonly platform: LightMeterDeps['platform'];

  constructor(deps: LightMeterDeps) {
    super();
    this.platform = deps.platform;
  }

  protected override onOpen(): void {
    this._initLightSensor();
  }

  protected override onPause(): void {
    this._stopListening();
  }

  protected override onResume(): void {
    if (this._hasSensor) this._initLightSensor();
  }

  protected override onClose(): void {
    this._stopListening();
  }

  _initLightSensor(): void {
    if (this._lightSubscription) return;
    try {
      this._lightSubscription = this.own(
        this.platform.heading.watchLight(
          (lux) => this._onData(lux),
          (error) => this._onError(error),
        ),
      );
    } catch (error) {
      if (this.mounted) this.setState(() => (this._hasSensor = false));
      this.platform.log.print(`Erreur capteur lumière: ${errorText(error)}`);
    }
  }

  _stopListening(): void {
    this._lightSubscription?.();
    this._lightSubscription = null;
  }

  _onData(lux: number): void {
    if (!this.mounted) return;
    this.setState(() => {
      this._currentLux = lux;
      if (lux > this._maxLux) this._maxLux = lux;
      if (lux < this._minLux && lux > 0) this._minLux = lux;
      this._luxSum += lux;
      this._readingCount += 1;
      this._avgLux = this._luxSum / this._readingCount;
    });
  }

  _onError(error: unknown): void {
    if (!this.mounted) return;
    this._stopListening();
    this.setState(() => (this._hasSensor = false));
    this.platform.log.print(`Erreur stream lumière: ${errorText(error)}`);
  }

  _reset(): void {
    this.setState(() => {
      this._maxLux = 0;
      this._minLux = NO_MIN_LUX;
      this._luxSum = 0;
      this._readingCount = 0;
      this._avgLux = 0;
    });
  }
}
