/*
 * Checks the order of lifecycle states that listeners see, for the Capacitor implementation and
 * the simulated one. A mocked app plugin stores the handlers that the Capacitor class registers,
 * and the tests call them in the order Android fires its events.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppLifecycleState } from './app-lifecycle';

type Handler = (event?: { isActive: boolean }) => void;
const handlers = new Map<string, Handler>();

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (event: string, handler: Handler) => {
      handlers.set(event, handler);
      return Promise.resolve({ remove: async () => undefined });
    },
  },
}));

const { CapacitorAppLifecycle } = await import('./capacitor-app-lifecycle');
const { SimulatedAppLifecycle } = await import('./simulated-app-lifecycle');

function recorded(lifecycle: { subscribe(listener: (state: AppLifecycleState) => void): () => void }) {
  const states: AppLifecycleState[] = [];
  lifecycle.subscribe((state) => states.push(state));
  return states;
}

describe('app lifecycle', () => {
  it.each([
    {
      case: 'a system dialog over the app: pause and resume alone',
      events: ['pause', 'resume', 'active'],
      states: ['inactive', 'resumed'],
    },
    {
      case: 'leaving the app: pause, then stop',
      events: ['pause', 'inactive', 'resume', 'active'],
      states: ['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed'],
    },
  ])('on Android, $case', ({ events, states }) => {
    // Handlers from the previous row belong to its own lifecycle object; the constructor below
    // registers new ones.
    handlers.clear();
    const lifecycle = new CapacitorAppLifecycle();
    const seen = recorded(lifecycle);
    for (const event of events) {
      // "active" and "inactive" stand for the two values of the one `appStateChange` event. The
      // "active" after "resume" adds no state, since the app is already resumed by then.
      if (event === 'active' || event === 'inactive') handlers.get('appStateChange')!({ isActive: event === 'active' });
      else handlers.get(event)!();
    }
    expect(seen).toEqual(states);
  });

  it('the simulation tells a lone "inactive" from a trip to the background', () => {
    // False keeps the simulation from listening to a document, so only the calls below change its
    // state.
    const lifecycle = new SimulatedAppLifecycle(false);
    const seen = recorded(lifecycle);
    lifecycle.inactivate();
    lifecycle.resume();
    lifecycle.pause();
    lifecycle.resume();
    expect(seen).toEqual(['inactive', 'resumed', 'inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed']);
  });
});
