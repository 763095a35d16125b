/*
 * Runs the alert against a real Navigator: each test mounts one screen, opens alerts through the
 * context captured there, and checks both the DOM and the length of the root history. The alert on
 * screen is module state shared by the tests, so one left open would be updated by the next test
 * instead of a new route being pushed.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorKey, useBuildContext, type BuildContext } from '@/framework/ui/navigator';
import { CustomAlert } from './custom-alert';
import { visibleAlertDialog } from './custom-alert-dialog';
import { showErrorMessage } from './show-error-message';

function mount() {
  const key = new NavigatorKey();
  // Set while the screen renders, which the closure hides from the compiler's flow analysis.
  const seen: { context: BuildContext | null } = { context: null };
  function Screen() {
    seen.context = useBuildContext();
    return <p>screen</p>;
  }
  render(<Navigator navigatorKey={key} home={<Screen />} />);
  // Both values exist only after the render above: the key has its navigator by then, and Screen
  // has stored its context.
  return { root: key.currentState!, context: seen.context! };
}

afterEach(async () => {
  // Each test leaves with no alert on screen, so that the next one starts with none.
  await waitFor(() => expect(visibleAlertDialog()).toBeNull());
});

describe('CustomAlert', () => {
  it('a second showErrorMessage updates the alert on screen, and one "OK" closes it', async () => {
    const { root, context } = mount();
    act(() => showErrorMessage(context, 'Attenzione', 'Il numero è obbligatorio'));
    // The first alert is already marked visible, so this call replaces its options and pushes no
    // second route; a single pop is then enough to close it.
    act(() => showErrorMessage(context, 'Di nuovo', 'Il codice è obbligatorio'));
    await screen.findByText('Il codice è obbligatorio');
    expect(screen.getAllByTestId('custom-alert')).toHaveLength(1);
    expect(screen.getByRole('heading')).toHaveTextContent('Di nuovo');
    expect(screen.queryByText('Il numero è obbligatorio')).toBeNull();
    expect(screen.getByTestId('cancel-view')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    // One entry is the home screen alone; an open alert makes it two.
    expect(root.history).toHaveLength(1);
  });

  it('"OK" whose callback does not close the alert leaves it open; a tap beside the card does not close it either', async () => {
    const { root, context } = mount();
    const onConfirm = vi.fn();
    act(() => CustomAlert.show(context, onConfirm, 'Titolo', 'Messaggio'));
    fireEvent.click(await screen.findByRole('button', { name: 'OK' }));
    expect(onConfirm).toHaveBeenCalledWith(true);
    // The card's parent is the full-size box around it, which receives the taps beside the card.
    fireEvent.click(screen.getByTestId('custom-alert').parentElement!);
    expect(root.history).toHaveLength(2);
    expect(screen.getByText('Messaggio')).toBeInTheDocument();

    // The back action closes it; the next alert is a new one.
    await act(() => root.maybePop());
    expect(root.history).toHaveLength(1);
  });
});
