import { errorText, type DebugLog } from '../platform/debug_log';
import type { HeadingSensor, MotionPermission } from '../platform/heading';

/**
 * The motion permission of a page that reads the motion sensors: asked of the browser when the page
 * opens, and from a tap where the browser wants one (Safari on iOS). `onGranted` starts the page's
 * streams, once per grant; `onChange` redraws the page.
 */
export class MotionAccess {
  /** Null while the browser is being asked. */
  permission: MotionPermission | null = null;
  private request: Promise<void> | null = null;
  private closed = false;

  constructor(
    private readonly sensors: HeadingSensor,
    private readonly log: DebugLog,
    private readonly onChange: () => void,
    private readonly onGranted: () => void,
  ) {}

  async check(): Promise<void> {
    let answer: MotionPermission;
    try {
      answer = await this.sensors.checkPermission();
    } catch (error) {
      this.log.print(`Erreur permission mouvement: ${errorText(error)}`);
      answer = 'granted';
    }
    this.settle(answer);
  }

  /** The tap on the prompt's button: the question goes out within the tap, once however often tapped. */
  allow(): Promise<void> {
    this.request ??= this.sensors
      .requestPermission()
      .then(
        (answer) => this.settle(answer),
        (error: unknown) => this.log.print(`Erreur permission mouvement: ${errorText(error)}`),
      )
      .finally(() => (this.request = null));
    return this.request;
  }

  close(): void {
    this.closed = true;
  }

  private settle(answer: MotionPermission): void {
    if (this.closed) return;
    this.permission = answer;
    this.onChange();
    if (answer === 'granted') this.onGranted();
  }
}
