/*
 * Checks that one alert gives a single buzz and a spoken message on either phone system, and that
 * a refused haptic call goes unnoticed. The haptics module is replaced whole, while the vibration
 * and screen reader calls are spied on before each test.
 */
import { notificationAsync } from 'expo-haptics';
import { AccessibilityInfo, Vibration } from 'react-native';

import { actAsPlatform } from '../test/platform';
import { lightningAlerter } from './lightningAlerter';

jest.mock('expo-haptics', () => ({
  notificationAsync: jest.fn(),
  NotificationFeedbackType: { Warning: 'warning' },
}));

const TEXT = '4 km NW · just now';

beforeEach(() => {
  jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => undefined);
  jest.spyOn(Vibration, 'vibrate').mockImplementation(() => undefined);
});

describe('the alert on the phone', () => {
  it.each(['ios', 'android'] as const)(
    'buzzes and has the screen reader read the words on %s',
    (os) => {
      actAsPlatform(os);
      jest.mocked(notificationAsync).mockResolvedValue(undefined);
      lightningAlerter.alert(TEXT);
      expect(AccessibilityInfo.announceForAccessibility).toHaveBeenCalledWith(TEXT);
      const buzzes = jest.mocked(notificationAsync).mock.calls.length;
      const vibrations = jest.mocked(Vibration.vibrate).mock.calls.length;
      // The haptic engine buzzes on ios, the vibration motor on android, so the sum is 1 either
      // way; 2 would be a double buzz.
      expect(buzzes + vibrations).toBe(1);
    },
  );

  it('still speaks, and leaves the buzz out quietly, on an iPhone without a haptic engine', async () => {
    actAsPlatform('ios');
    jest.mocked(notificationAsync).mockRejectedValue(new Error('Haptic is not available'));
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      lightningAlerter.alert(TEXT);
      // alert gives nothing to await, and an unhandled rejection is reported only after the
      // promise callbacks have run, hence the short wait.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(notificationAsync).toHaveBeenCalledWith('warning');
      expect(AccessibilityInfo.announceForAccessibility).toHaveBeenCalledWith(TEXT);
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
