/*
 * Runs the hook with a stubbed `navigate` and compares the full list of calls, so an extra
 * navigation fails as surely as a missing one.
 */
import { renderHook } from '@testing-library/react-native';

import { type UpdateCheck, useUpdateScreen } from './useUpdateScreen';

describe('update screen', () => {
  // A missing `forceUpdate` reaches the screen as `false`.
  it.each([
    [{ needsUpdate: false }, []],
    [{ needsUpdate: true }, [['UpdateApp', { forceUpdate: false }]]],
    [{ needsUpdate: true, forceUpdate: true }, [['UpdateApp', { forceUpdate: true }]]],
  ])('%p opens %p', (check, calls) => {
    const navigation = { navigate: jest.fn() };
    renderHook(() => useUpdateScreen(navigation, check));
    expect(navigation.navigate.mock.calls).toEqual(calls);
  });

  it('opens again when the verdict changes, and not on every render', () => {
    const navigation = { navigate: jest.fn() };
    const { rerender } = renderHook((check: UpdateCheck) => useUpdateScreen(navigation, check), {
      initialProps: { needsUpdate: true, forceUpdate: false },
    });
    // A new object with equal values: the effect depends on the two fields, so nothing opens.
    rerender({ needsUpdate: true, forceUpdate: false });
    // `forceUpdate` turns true, which runs the effect again.
    rerender({ needsUpdate: true, forceUpdate: true });
    expect(navigation.navigate.mock.calls).toEqual([
      ['UpdateApp', { forceUpdate: false }],
      ['UpdateApp', { forceUpdate: true }],
    ]);
  });
});
