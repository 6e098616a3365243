// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { isOutsideControls } from './keyboard';

describe('isOutsideControls', () => {
  document.body.innerHTML = `
    <div id="blank"><p id="text">x</p></div>
    <button><svg><path id="in-button"/></svg></button>
    <label><span id="in-label">Name</span></label>
    <input id="field" />
    <div data-selectable><span id="selectable">p4ss</span></div>`;

  it.each([
    ['blank', true],
    ['text', true],
    ['in-button', false],
    ['in-label', false],
    ['field', false],
    ['selectable', false],
  ])('a tap on #%s is outside the controls: %s', (id, outside) => {
    const target = document.getElementById(id)!;
    const event = new Event('pointerdown');
    Object.defineProperty(event, 'target', { value: target });
    expect(isOutsideControls(event)).toBe(outside);
  });
});
