/*
 * Checks which provided values a BuildContext reads and what makes its holder render again. Small
 * components hand the context from useBuildContext to variables of the test, which then reads from
 * it outside rendering. Counter and Label are shared by the tests, and their defaults are what a
 * read falls back to with no provider above.
 */
import { act, render } from '@testing-library/react';
import { createContext, Profiler, useContext, useState, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { createInheritedContext, useBuildContext, type BuildContext } from './build-context';

const Counter = createInheritedContext(0, 'Counter');
const Label = createInheritedContext('none', 'Label');

describe('useBuildContext', () => {
  it('reads the latest provided value without rendering its holder again; only a useContext reader re-renders', () => {
    const renders = new Map<string, number>();
    const counted = (id: string) => renders.set(id, (renders.get(id) ?? 0) + 1);
    let context: BuildContext | null = null;
    let setCounter: (value: number) => void = () => {};

    // Each one's own output is profiled: it commits whenever the component renders.
    function Holder(): ReactNode {
      context = useBuildContext();
      return <Profiler id="holder" onRender={counted} />;
    }
    function Reader(): ReactNode {
      const value = useContext(Counter);
      return (
        <Profiler id="reader" onRender={counted}>
          <span>{value}</span>
        </Profiler>
      );
    }
    // Built once, like a route's page, and kept while the value above it changes.
    const screens = (
      <>
        <Holder />
        <Reader />
      </>
    );
    // The state sits above screens, whose element object stays the same, so React skips that
    // subtree except for components subscribed to a changed context.
    function App(): ReactNode {
      const [value, setValue] = useState(1);
      setCounter = setValue;
      return (
        <Label.Provider value="outer">
          <Counter.Provider value={value}>{screens}</Counter.Provider>
        </Label.Provider>
      );
    }

    const { container } = render(<App />);
    expect(Object.fromEntries(renders)).toEqual({ holder: 1, reader: 1 });
    act(() => setCounter(2));
    act(() => setCounter(3));
    expect(container.textContent).toBe('3');
    // Reader commits on mount and after two updates, 1 + 2 = 3; Holder stays at 1 because the
    // provider passes down the same scope object and only changes the value inside it.
    expect(Object.fromEntries(renders)).toEqual({ holder: 1, reader: 3 });
    expect(context!.read(Counter)).toBe(3);
    expect(context!.read(Label)).toBe('outer');
  });

  it('reads the nearest provider, and the default outside any', () => {
    const seen: BuildContext[] = [];
    function Holder(): ReactNode {
      seen.push(useBuildContext());
      return null;
    }
    render(
      <>
        <Holder />
        <Counter.Provider value={1}>
          <Counter.Provider value={2}>
            <Holder />
          </Counter.Provider>
        </Counter.Provider>
      </>,
    );
    // The first Holder finds no provider and gets the default 0; the second stops at the innermost
    // one, 2, before reaching 1.
    expect(seen.map((context) => context.read(Counter))).toEqual([0, 2]);
  });

  it('refuses a context that BuildContext cannot see', () => {
    let context: BuildContext | null = null;
    function Holder(): ReactNode {
      context = useBuildContext();
      return null;
    }
    render(<Holder />);
    // A plain createContext is not in the table of defaults, so read throws instead of returning
    // undefined.
    expect(() => context!.read(createContext(0))).toThrow(/createInheritedContext/);
  });
});
