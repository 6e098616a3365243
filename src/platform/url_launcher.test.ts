import { describe, expect, it } from 'vitest';
import { WebUrlLauncher } from './url_launcher';

const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 7) Chrome/156.0 Mobile Safari/537.36';
const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) Version/18.0 Mobile/15E148 Safari/604.1';
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) Chrome/156.0 Safari/537.36';

describe('WebUrlLauncher.canLaunch', () => {
  it.each([
    ['https://example.com/', [true, true, true]],
    ['tel:+33123456789', [true, true, false]],
    ['geo:48.85,2.35?q=Louvre', [true, false, false]],
    ['market://details?id=com.quorin.toolbox', [true, false, false]],
    ['javascript:alert(1)', [false, false, false]],
    ['intent://scan/#Intent;scheme=zxing;end', [false, false, false]],
    ['file:///etc/passwd', [false, false, false]],
    ['not a url', [false, false, false]],
  ])('%s on Android, iPhone, desktop: %j', async (url, expected) => {
    const answers = await Promise.all(
      [ANDROID, IPHONE, DESKTOP].map((ua) => new WebUrlLauncher(() => ua).canLaunch(url)),
    );
    expect(answers).toEqual(expected);
  });
});
