import { AppState } from 'react-native';

import type { AppLifecycle } from './appLifecycle.types';

/** The foreground state as the platform reports it (page visibility on the web). */
export const appLifecycle: AppLifecycle = {
  isActive: () => AppState.currentState === 'active',
  subscribe(listener) {
    const subscription = AppState.addEventListener('change', (state) =>
      listener(state === 'active'),
    );
    return () => subscription.remove();
  },
};
