/*
 * Tests how views are tied to a state object: when they render again, when the object is created
 * and what happens without a provider. A small notifier with two independent fields lets a test
 * send a notification that leaves the selected value alone. Render counts are compared with a
 * baseline taken after mounting, so only renders caused by the notifications matter.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../utils/ChangeNotifier';
import { createNotifierBinding } from './notifierBinding';

class Counter extends ChangeNotifier {
  a = 0;
  b = 0;
  bumpA(): void {
    this.a += 1;
    this.notifyListeners();
  }
  bumpB(): void {
    this.b += 1;
    this.notifyListeners();
  }
}

const binding = createNotifierBinding<Counter>('Counter');

function setup() {
  const counter = new Counter();
  // Raised inside the component bodies, so the counts tell how often React ran each view, not
  // whether its output changed.
  const builds = { consumer: 0, selector: 0 };
  function ConsumerView() {
    const state = binding.useConsumer();
    builds.consumer += 1;
    return <p>consumer {state.a}</p>;
  }
  function SelectorView() {
    const a = binding.useSelector((state) => state.a);
    builds.selector += 1;
    return <p>selector {a}</p>;
  }
  render(
    <binding.Provider create={() => counter}>
      <ConsumerView />
      <SelectorView />
    </binding.Provider>,
  );
  return { counter, builds };
}

describe('notifier binding', () => {
  it('rebuilds a consumer on every notification', () => {
    const { counter, builds } = setup();
    const before = builds.consumer;
    act(() => {
      counter.bumpB();
    });
    // A separate `act` flushes the first render before the second notification; within one `act`
    // the two could be merged into a single render.
    act(() => {
      counter.bumpB();
    });
    expect(builds.consumer).toBe(before + 2);
  });

  it('rebuilds a selector only when its selected value changes', () => {
    const { counter, builds } = setup();
    const before = builds.selector;
    act(() => {
      counter.bumpB();
    });
    // `bumpB` notifies too, but the selected `a` is still 0, so the snapshot is equal and React
    // skips the view.
    expect(builds.selector).toBe(before);
    act(() => {
      counter.bumpA();
    });
    expect(builds.selector).toBe(before + 1);
    expect(screen.getByText('selector 1')).toBeTruthy();
  });

  it('creates the object only when it is first read', () => {
    let created = 0;
    function Idle() {
      return <p>idle</p>;
    }
    const { rerender } = render(
      <binding.Provider
        create={() => {
          created += 1;
          return new Counter();
        }}
      >
        <Idle />
      </binding.Provider>,
    );
    expect(created).toBe(0);
    function Reader() {
      return <p>{binding.useSelector((state) => state.a)}</p>;
    }
    // The provider stays mounted at the same place, so it keeps the getter from its first render.
    // Both readers call that getter, and the second finds the object already made, so the count
    // stops at 1.
    rerender(
      <binding.Provider
        create={() => {
          created += 1;
          return new Counter();
        }}
      >
        <Reader />
        <Reader />
      </binding.Provider>,
    );
    expect(created).toBe(1);
  });

  it('fails clearly without a provider', () => {
    function Orphan() {
      binding.useRead();
      return null;
    }
    // The hook throws while the view renders, and the error comes out of `render` itself with the
    // binding's name in its text.
    expect(() => render(<Orphan />)).toThrow('Counter is not provided above this view');
  });
});
