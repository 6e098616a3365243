import { describe, expect, it, vi } from 'vitest';
import { easeOutQuart } from './curves';
import { WheelController, wheelRowPlacement } from './wheel_picker';

describe('wheelRowPlacement', () => {
  it('leaves the row under the band flat and hides rows a quarter turn or more away', () => {
    // A 330-high wheel with a drum 1.2 times as tall: radius 198.
    const centre = wheelRowPlacement(0, 330, 55, 1.2, 0.005);
    expect(centre.visible).toBe(true);
    expect(centre.angle).toBe(0);
    expect(centre.origin).toBe('50% 27.5px');
    const below = wheelRowPlacement(110, 330, 55, 1.2, 0.005);
    expect(below.angle).toBeCloseTo(110 / 198);
    expect(below.transform).toContain('perspective(200px)');
    expect(below.origin).toBe('50% -82.5px');
    expect(wheelRowPlacement(198 * (Math.PI / 2), 330, 55, 1.2, 0.005).visible).toBe(false);
    expect(wheelRowPlacement(-320, 330, 55, 1.2, 0.005).visible).toBe(false);
  });
});

describe('WheelController', () => {
  it('without a wheel on screen, a turn lands at once and is heard once per change', () => {
    const controller = new WheelController(5);
    const heard = vi.fn();
    controller.addListener(heard);
    controller.animateToItem(0, 500, easeOutQuart);
    controller.jumpToItem(0);
    controller.select(3);
    expect(controller.selectedItem).toBe(3);
    expect(heard).toHaveBeenCalledTimes(2);
    controller.dispose();
    controller.select(4);
    expect(heard).toHaveBeenCalledTimes(2);
  });
});
