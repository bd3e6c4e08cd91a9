import * as Linking from 'expo-linking';

import { getLastNotificationResponseData } from '@/platform/notifications';

import { forgetStartLink, getInitialURL } from './linking';

// Module state: kept in its own file so the other link tests start with a fresh module.
describe('the start link after a rebuild', () => {
  it('is opened once, and no more once forgotten', async () => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(Linking.createURL('forum/topic/42'));
    jest.mocked(getLastNotificationResponseData).mockResolvedValue({ url: 'community' });
    await expect(getInitialURL()).resolves.toBe(Linking.createURL('forum/topic/42'));

    forgetStartLink();
    await expect(getInitialURL()).resolves.toBeNull();
  });
});
