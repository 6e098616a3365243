import type { TranslationKey } from '../../l10n/translation_key';
import type { BatteryState } from '../../platform/battery';
import { errorText } from '../../platform/debug_log';
import type { DeviceDetails } from '../../platform/device_data';
import type { Platform } from '../../platform/platform';
import { AnimationController, type FrameScheduler } from '../../ui/animation_controller';
import { easeInOut } from '../../ui/curves';
import { PageState } from '../../ui/page_state';
import type { PageDeps } from '../../ui/use_page_state';
import { ValueChannel } from '../../ui/value_channel';

export const ACCENT_CHARGING = 0xff18ffff;
export const ACCENT_LOW = 0xffff5252;
export const ACCENT_OK = 0xff69f0ae;
export const PULSE_DURATION_MS = 2_000;

/** A card's value: the device's own text, shown as it is, or one of ours, shown in the current language. */
export type InfoValue = { readonly text: string } | { readonly key: TranslationKey };

const UNAVAILABLE: InfoValue = { key: 'device_unavailable' };

/** The cards, in the order they are shown. */
export const DEVICE_KEYS = [
  'device_model',
  'device_product',
  'device_android',
  'device_sdk',
  'device_arch',
  'device_id',
  'device_host',
  'device_hardware',
  'device_bootloader',
] as const satisfies readonly TranslationKey[];

/** Cyan while charging; otherwise red at 20 % or less, green above (and when no level is known). */
export function accentColor(state: BatteryState, level: number | null): number {
  if (state === 'charging') return ACCENT_CHARGING;
  if (level !== null && level < 21) return ACCENT_LOW;
  return ACCENT_OK;
}

function known(text: string | null): InfoValue {
  return text === null ? UNAVAILABLE : { text };
}

/** The system's version; named with the system where it is not Android, so that the card never misleads. */
function systemVersion(details: DeviceDetails): InfoValue {
  const { platform, platformVersion } = details;
  if (platformVersion === null) return known(platform === 'Android' ? null : platform);
  return {
    text: platform === null || platform === 'Android' ? platformVersion : `${platform} ${platformVersion}`,
  };
}

function architecture(details: DeviceDetails): InfoValue {
  if (details.architecture === null) return UNAVAILABLE;
  return {
    text: details.bitness === null ? details.architecture : `${details.architecture} ${details.bitness}-bit`,
  };
}

/**
 * One card per entry, in `DEVICE_KEYS` order. What a browser tells fills the cards it belongs to (the
 * browser itself is the product that runs this page); a card it cannot fill says so. No brand comes
 * with the model: client hints give none.
 */
export function deviceDataOf(details: DeviceDetails | null): Map<TranslationKey, InfoValue> {
  const data = new Map<TranslationKey, InfoValue>(DEVICE_KEYS.map((key) => [key, UNAVAILABLE]));
  if (details === null) return data;
  data.set('device_model', known(details.model));
  data.set('device_product', known(details.browser));
  data.set('device_android', systemVersion(details));
  data.set('device_arch', architecture(details));
  return data;
}

export function deviceErrorData(): Map<TranslationKey, InfoValue> {
  return new Map([['device_error', { key: 'device_error_msg' }]]);
}

export interface DeviceInfoDeps extends Omit<PageDeps, 'overlays'> {
  /** Frames of the pulse animation: the display's, or a test's. */
  frames?: FrameScheduler;
}

/**
 * The device information page: the battery gauge and one card per device datum. The battery level is
 * read once, when the page opens; its state follows every change while the page is shown.
 */
export class DeviceInfoPageState extends PageState {
  _deviceData: ReadonlyMap<TranslationKey, InfoValue> = new Map();
  /** Charge in %; null where the browser tells nothing of the battery. */
  _batteryLevel: number | null = 0;
  _batteryState: BatteryState = 'unknown';
  _isLoadingInfo = true;
  readonly _pulseController: AnimationController;
  /** The pulse through its ease-in-out curve, 0..1: the gauge's glow redraws from it on its own. */
  readonly _pulseAnimation = new ValueChannel<number>(0);

  private readonly platform: Platform;
  /** While the app is hidden the pulse rests, and takes up its direction again when shown. */
  private pulseResting = false;
  private pulseDirection: 'forward' | 'reverse' = 'forward';

  constructor(deps: DeviceInfoDeps) {
    super();
    this.platform = deps.platform;
    this._pulseController = new AnimationController(PULSE_DURATION_MS, deps.frames);
  }

  get _accentColor(): number {
    return accentColor(this._batteryState, this._batteryLevel);
  }

  protected override onOpen(): void {
    void this._initData();
    this._startPulse();
    this.own(
      this.platform.battery.onStateChange((state) =>
        this.setState(() => {
          this._batteryState = state;
        }),
      ),
    );
  }

  protected override onPause(): void {
    const controller = this._pulseController;
    this.pulseResting = true;
    if (controller.status === 'reverse') this.pulseDirection = 'reverse';
    else if (controller.status === 'forward') this.pulseDirection = 'forward';
    controller.set(controller.value);
  }

  protected override onResume(): void {
    this.pulseResting = false;
    if (this.pulseDirection === 'reverse') this._pulseController.reverse();
    else this._pulseController.forward();
  }

  async _initData(): Promise<void> {
    let level: number | null = null;
    let state: BatteryState = 'unknown';
    try {
      const reading = await this.platform.battery.read();
      if (reading !== null) {
        level = reading.level;
        state = reading.state;
      }
    } catch (error) {
      this.platform.log.print(`Erreur batterie: ${errorText(error)}`);
    }
    let data: Map<TranslationKey, InfoValue>;
    try {
      data = deviceDataOf(await this.platform.deviceData.read());
    } catch (error) {
      this.platform.log.print(`Erreur infos appareil: ${errorText(error)}`);
      data = deviceErrorData();
    }
    if (!this.mounted) return;
    this.setState(() => {
      this._batteryLevel = level;
      this._batteryState = state;
      this._deviceData = data;
      this._isLoadingInfo = false;
    });
  }

  /** 2 s one way, 2 s back, for as long as the page is shown. */
  private _startPulse(): void {
    const controller = this._pulseController;
    const stopListening = controller.addListener(() => {
      this._pulseAnimation.set(easeInOut(controller.value));
      if (this.pulseResting) return;
      if (controller.status === 'completed') {
        this.pulseDirection = 'reverse';
        controller.reverse();
      } else if (controller.status === 'dismissed') {
        this.pulseDirection = 'forward';
        controller.forward();
      }
    });
    this.own(() => {
      stopListening();
      controller.dispose();
      this._pulseAnimation.clear();
    });
    controller.forward();
  }
}
