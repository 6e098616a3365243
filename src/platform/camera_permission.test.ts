import { describe, expect, it } from 'vitest';
import { WebCameraPermission, type CameraPermissionStatus, type PermissionHost } from './camera_permission';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A Permissions API whose camera state the test sets; it tells its listeners as the browser does. */
class CameraState extends EventTarget {
  asked: string[] = [];
  constructor(public state: PermissionState) {
    super();
  }
  host(): PermissionHost {
    return {
      permissions: {
        query: (descriptor: PermissionDescriptor) => {
          this.asked.push(descriptor.name);
          return Promise.resolve(this as unknown as PermissionStatus);
        },
      },
    };
  }
  change(state: PermissionState): void {
    this.state = state;
    this.dispatchEvent(new Event('change'));
  }
}

async function watched(host: PermissionHost) {
  const heard: CameraPermissionStatus[] = [];
  const stop = new WebCameraPermission(() => host).watchStatus((status) => heard.push(status));
  await flush();
  return { heard, stop };
}

describe('the browser’s camera permission', () => {
  it.each<[PermissionState, CameraPermissionStatus]>([
    ['granted', 'granted'],
    // Not asked yet: asking may still give it.
    ['prompt', 'denied'],
    // Blocked in the site settings: only the user can give it back there.
    ['denied', 'permanentlyDenied'],
  ])('%s is %s', async (state, status) => {
    const camera = new CameraState(state);
    const { heard } = await watched(camera.host());
    expect(heard).toEqual([status]);
    expect(camera.asked).toEqual(['camera']);
  });

  it('follows the changes until stopped', async () => {
    const camera = new CameraState('prompt');
    const { heard, stop } = await watched(camera.host());
    camera.change('denied');
    camera.change('granted');
    stop();
    camera.change('denied');
    expect(heard).toEqual(['denied', 'permanentlyDenied', 'granted']);
  });

  it.each<[string, PermissionHost]>([
    ['no Permissions API', {}],
    ['no "camera" name in it', { permissions: { query: () => Promise.reject(new TypeError('camera')) } }],
    [
      'a query that throws',
      {
        permissions: {
          query: () => {
            throw new TypeError('camera');
          },
        },
      },
    ],
  ])('a browser with %s counts as granted', async (_name, host) => {
    expect((await watched(host)).heard).toEqual(['granted']);
  });

  it('a watch stopped before the answer hears nothing', async () => {
    const heard: CameraPermissionStatus[] = [];
    new WebCameraPermission(() => new CameraState('granted').host()).watchStatus((s) => heard.push(s))();
    await flush();
    expect(heard).toEqual([]);
  });
});
