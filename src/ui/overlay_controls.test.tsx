// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../platform/fakes';
import { BottomSheet, dragDismisses, dragFraction } from './bottom_sheet';
import { Dialog } from './dialog';
import { Dropdown } from './dropdown';
import type { Overlay } from './overlay';
import { PageState } from './page_state';
import { TestApp } from './test_harness';
import { usePageState, type PageDeps } from './use_page_state';

// The shared overlay controls in a page, on the fake history: back closes the control and the page
// stays; a control's own close takes its entry away.
beforeAll(() => {
  HTMLDialogElement.prototype.showModal ??= function (this: HTMLDialogElement) {
    this.setAttribute('open', '');
  };
  HTMLDialogElement.prototype.close ??= function (this: HTMLDialogElement) {
    this.removeAttribute('open');
  };
});
afterEach(cleanup);

const flush = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
/** The entries from home up to the current one. */
const trail = (platform: FakePlatform) => platform.history.entries.slice(0, platform.history.index + 1);

const FRUITS = ['Apple', 'Pear', 'Plum'];

function FruitPicker({ onSelected }: { onSelected: (index: number) => void }) {
  const [selected, setSelected] = useState(0);
  return (
    <Dropdown
      id="fruit"
      items={FRUITS}
      selectedIndex={selected}
      onSelected={(index) => {
        setSelected(index);
        onSelected(index);
      }}
      label="Fruit"
      button={<span>{FRUITS[selected]}</span>}
      itemKey={(fruit) => fruit}
      renderItem={(fruit) => <span>{fruit}</span>}
    />
  );
}

describe('Dropdown', () => {
  it.each([
    ['back', (p: FakePlatform) => act(() => p.history.userBack()), null],
    ['Escape', () => fireEvent.keyDown(screen.getByRole('listbox'), { key: 'Escape' }), null],
    ['a tap outside', () => fireEvent.click(document.querySelector('.q-menu-scrim')!), null],
    ['a choice', () => fireEvent.click(screen.getByRole('option', { name: 'Plum' })), 2],
  ])('closed by %s: the list goes with its entry', async (_how, close, chosen) => {
    const platform = createFakePlatform();
    const onSelected = vi.fn();
    render(
      <TestApp platform={platform}>
        <FruitPicker onSelected={onSelected} />
      </TestApp>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Apple' }));
    expect(screen.getAllByRole('option')).toHaveLength(3);
    expect(trail(platform)).toHaveLength(2);

    close(platform);
    await flush();
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(trail(platform)).toEqual([null]);
    expect(onSelected.mock.calls).toEqual(chosen === null ? [] : [[chosen]]);
  });
});

describe('Dialog', () => {
  function Confirm({ onDismiss }: { onDismiss?: () => void }) {
    const [open, setOpen] = useState(true);
    return (
      <Dialog
        open={open}
        title="Delete?"
        onDismiss={
          onDismiss &&
          (() => {
            onDismiss();
            setOpen(false);
          })
        }
        actions={
          <button type="button" onClick={() => setOpen(false)}>
            OK
          </button>
        }
      />
    );
  }

  it('back dismisses it; its own button takes its entry away', async () => {
    const platform = createFakePlatform();
    const dismissed = vi.fn();
    render(
      <TestApp platform={platform}>
        <Confirm onDismiss={dismissed} />
      </TestApp>,
    );
    expect(trail(platform)).toHaveLength(2);
    act(() => platform.history.userBack());
    expect(dismissed).toHaveBeenCalledOnce();
    expect(screen.queryByText('Delete?')).toBeNull();

    cleanup();
    render(
      <TestApp platform={platform}>
        <Confirm onDismiss={dismissed} />
      </TestApp>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await flush();
    expect(screen.queryByText('Delete?')).toBeNull();
    expect(trail(platform)).toEqual([null]);
    expect(dismissed).toHaveBeenCalledOnce();
  });

  it('one that cannot be dismissed takes no entry', () => {
    const platform = createFakePlatform();
    render(
      <TestApp platform={platform}>
        <Confirm />
      </TestApp>,
    );
    expect(screen.getByText('Delete?')).toBeTruthy();
    expect(trail(platform)).toEqual([null]);
  });
});

/** A page that opens a sheet and waits for the total it hands back. */
class BillPageState extends PageState {
  _sheet: Overlay<number> | null = null;
  bill = 0;
  constructor(private readonly deps: PageDeps) {
    super();
  }
  async _openSheet(): Promise<void> {
    const sheet = this.deps.overlays.openOverlay<number>();
    this.setState(() => (this._sheet = sheet));
    const total = await sheet.result;
    this.setState(() => {
      this._sheet = null;
      if (total !== undefined) this.bill = total;
    });
  }
}

function BillPage() {
  const state = usePageState((deps) => new BillPageState(deps));
  const sheet = state._sheet;
  return (
    <div>
      <p>Bill {state.bill}</p>
      <button type="button" onClick={() => void state._openSheet()}>
        Calc
      </button>
      {sheet && (
        <BottomSheet overlay={sheet} onDismiss={() => sheet.close()} label="Bill calculator">
          <button type="button" onClick={() => sheet.close(19.75)}>
            Use this total
          </button>
        </BottomSheet>
      )}
    </div>
  );
}

describe('BottomSheet', () => {
  it.each([
    [
      'its confirm button',
      () => fireEvent.click(screen.getByRole('button', { name: 'Use this total' })),
      19.75,
    ],
    ['back', (p: FakePlatform) => act(() => p.history.userBack()), 0],
    ['Escape', () => fireEvent(screen.getByRole('dialog'), new Event('cancel', { cancelable: true })), 0],
  ])('closed by %s: hands back its total or nothing', async (_how, close, bill) => {
    const platform = createFakePlatform();
    render(
      <TestApp platform={platform}>
        <BillPage />
      </TestApp>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Calc' }));
    await flush();
    expect(screen.getByRole('dialog', { name: 'Bill calculator' })).toBeTruthy();
    expect(trail(platform)).toHaveLength(2);

    close(platform);
    await flush();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText(`Bill ${bill}`)).toBeTruthy();
    expect(trail(platform)).toEqual([null]);
  });

  it('is dragged between its sizes and closes when let go well below the smallest', () => {
    const sizes = { initial: 0.5, min: 0.3, max: 0.8 };
    expect(dragFraction(sizes, 0.5, 600, 400, 1000)).toBeCloseTo(0.7);
    expect(dragFraction(sizes, 0.5, 600, 0, 1000)).toBe(0.8);
    expect(dragFraction(sizes, 0.5, 600, 900, 1000)).toBe(0.3);
    expect(dragDismisses(0.3, 0.5, 600, 850, 1000)).toBe(false); // at 0.25: within the margin
    expect(dragDismisses(0.3, 0.5, 600, 890, 1000)).toBe(true); // at 0.21
    // A sheet as tall as its content: pulled down by more than the margin.
    expect(dragDismisses(0, 0, 300, 370, 1000)).toBe(false);
    expect(dragDismisses(0, 0, 300, 390, 1000)).toBe(true);
  });
});
