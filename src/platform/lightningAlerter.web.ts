import { Vibration } from 'react-native';

import type { LightningAlerter } from './lightningAlerter.types';

/**
 * A buzz where the browser can (navigator.vibrate). Browsers have no announcement call: the alert's
 * message bar is an alert region, which screen readers read out by themselves.
 */
export const lightningAlerter: LightningAlerter = {
  alert() {
    Vibration.vibrate([0, 80, 120, 80]);
  },
};
