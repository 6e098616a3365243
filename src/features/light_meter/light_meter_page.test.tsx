// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppStrings } from '../../l10n/app_strings';
import { createFakePlatform } from '../../platform/fakes';
import { TestApp } from '../../ui/test_harness';
import { LightMeterPage } from './light_meter_page';

beforeAll(async () => {
  await AppStrings.ensureLoaded('en');
});
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function mount() {
  const platform = createFakePlatform();
  const view = render(
    <TestApp platform={platform} locale="en">
      <LightMeterPage />
    </TestApp>,
  );
  return { platform, view };
}

describe('LightMeterPage', () => {
  it('shows the reading, its level and the statistics; MIN is "-" until a reading above 0', () => {
    const { platform } = mount();
    expect(screen.getByLabelText('MIN -')).toBeTruthy();
    act(() => platform.heading.emitLight(300));
    expect(screen.getByText('300', { selector: '.lux-value' })).toBeTruthy();
    expect(document.querySelector('.lux-status, .lux-no-sensor')!.textContent).toBe(
      'OFFICEWell lit workspace',
    );
    act(() => platform.heading.emitLight(9));
    expect(document.querySelector('.lux-status, .lux-no-sensor')!.textContent).toBe(
      'DARKPitch black or dark room',
    );
    expect(screen.getByLabelText('MIN 9')).toBeTruthy();
    expect(screen.getByLabelText('AVG 155')).toBeTruthy();
    expect(screen.getByLabelText('MAX 300')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Reset Min/Max' }));
    expect(screen.getByLabelText('MIN -')).toBeTruthy();
    expect(screen.getByLabelText('MAX 0')).toBeTruthy();
  });

  it('says so when there is no light sensor', () => {
    const { platform } = mount();
    act(() => platform.heading.failLight());
    expect(document.querySelector('.lux-status, .lux-no-sensor')!.textContent).toBe(
      'No light sensor detected.',
    );
    expect(screen.queryByRole('button', { name: 'Reset Min/Max' })).toBeNull();
  });
});
