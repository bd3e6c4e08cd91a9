/*
 * Drives the switch through its label and reads back the position it shows, which can differ from
 * the value it is given. A table covers the ways an action can end; the last test holds an action
 * open to see which changes are ignored.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../test/render';
import { Switch } from './Switch';

const shown = () => screen.getByLabelText('Kind').props.value as boolean;

describe('Switch', () => {
  it.each([
    // action, value given once it ran, position shown, failure logged
    ['an action that succeeds and the value follows', async () => undefined, true, true, false],
    ['an action that raises a failure', async () => Promise.reject(new Error('offline')), false, false, true],
    ['an action that handles its own failure, the value unchanged', async () => undefined, false, false, false],
  ])('%s', async (_name, action, valueAfter, expected, logged) => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const onValueChange = jest.fn(action);
    const view = renderWithProviders(<Switch accessibilityLabel="Kind" value={false} onValueChange={onValueChange} />);
    // The event and the new value share one async act, so the action's promise has settled before
    // the checks.
    await act(async () => {
      fireEvent(screen.getByLabelText('Kind'), 'valueChange', true);
      view.rerender(<Switch accessibilityLabel="Kind" value={valueAfter} onValueChange={onValueChange} />);
    });
    expect(onValueChange).toHaveBeenCalledWith(true);
    expect(shown()).toBe(expected);
    expect(error.mock.calls.some((call) => call[0] === 'Erreur lors du changement de valeur:')).toBe(logged);
    error.mockRestore();
  });

  it('runs one action at a time and none while disabled', async () => {
    let finish: () => void = () => undefined;
    // The promise stays open until finish is called, so the test decides how long the switch
    // counts as running.
    const onValueChange = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const view = renderWithProviders(<Switch accessibilityLabel="Kind" value={false} onValueChange={onValueChange} />);
    fireEvent(screen.getByLabelText('Kind'), 'valueChange', true);
    expect(shown()).toBe(true);
    expect(screen.getByLabelText('Kind').props.disabled).toBe(true);
    fireEvent(screen.getByLabelText('Kind'), 'valueChange', false);
    await act(async () => finish());
    // The first action is over by now, so only the disabled prop can hold the next change back.
    view.rerender(<Switch accessibilityLabel="Kind" value={false} onValueChange={onValueChange} disabled />);
    fireEvent(screen.getByLabelText('Kind'), 'valueChange', true);
    // Three changes were sent: one ran, one came during it, one while disabled.
    expect(onValueChange).toHaveBeenCalledTimes(1);
  });
});
