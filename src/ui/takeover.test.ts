// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { afterTakeover, completeTakeover } from './takeover';

const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  document.body.innerHTML = '';
});

// One file, one takeover: the page is taken over once in its life, so the cases follow each other.
describe('taking over the prerendered first frame', () => {
  it('replays the early taps and typing in order on what is still there, then runs what waited', async () => {
    document.body.innerHTML = '<button id="a"></button><button id="b"></button><input id="search" />';
    const seen: string[] = [];
    for (const button of document.querySelectorAll('button')) {
      button.addEventListener('click', () => seen.push(button.id));
    }
    const search = document.getElementById('search') as HTMLInputElement;
    search.addEventListener('input', () => seen.push(`search=${search.value}`));
    const gone = document.createElement('button');
    gone.addEventListener('click', () => seen.push('gone'));
    const [a, b] = [document.getElementById('a')!, document.getElementById('b')!];
    // The takeover reset the field the user had typed into.
    window.quorinEarlyInput = [
      { target: b },
      { target: search, text: 'n' },
      { target: gone },
      { target: search, text: 'ni' },
      { target: a },
    ];

    const ran: string[] = [];
    afterTakeover(() => ran.push('waited'));
    const cancel = afterTakeover(() => ran.push('cancelled'));
    cancel();

    completeTakeover(window);
    expect(document.documentElement.hasAttribute('data-app-ready')).toBe(true);
    expect(seen).toEqual(['b', 'search=n', 'search=ni', 'a']);
    expect(search.value).toBe('ni');
    expect(window.quorinEarlyInput).toBeNull();
    // Not inside the task that took over.
    expect(ran).toEqual([]);
    await nextTask();
    expect(ran).toEqual(['waited']);
  });

  it('runs in the next task what asks after the takeover, unless cancelled', async () => {
    const ran: string[] = [];
    afterTakeover(() => ran.push('late'));
    afterTakeover(() => ran.push('cancelled'))();
    expect(ran).toEqual([]);
    await nextTask();
    expect(ran).toEqual(['late']);
  });
});
