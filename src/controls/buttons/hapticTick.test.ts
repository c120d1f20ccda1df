import { impactAsync } from 'expo-haptics';

import { hapticTick } from './hapticTick';
import { actAsPlatform } from '../../test/platform';

jest.mock('expo-haptics', () => ({
  impactAsync: jest.fn(),
  ImpactFeedbackStyle: { Light: 'light' },
}));

it('leaves the tick out quietly on an iPhone without a haptic engine', async () => {
  actAsPlatform('ios');
  jest.mocked(impactAsync).mockRejectedValue(new Error('Haptic is not available'));
  const unhandled = jest.fn();
  process.on('unhandledRejection', unhandled);
  try {
    hapticTick();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(impactAsync).toHaveBeenCalledWith('light');
    expect(unhandled).not.toHaveBeenCalled();
  } finally {
    process.off('unhandledRejection', unhandled);
  }
});
