import { Appearance } from 'react-native';

export type ColorScheme = 'light' | 'dark';

/** The phone's appearance setting (the browser's `prefers-color-scheme` on the web). */
export interface ColorSchemeSource {
  current(): ColorScheme;
  /** Calls `listener` with every change; returns the unsubscribe. */
  subscribe(listener: (scheme: ColorScheme) => void): () => void;
}

// The platform may answer null or "unspecified": only a definite dark counts as dark.
const asScheme = (value: unknown): ColorScheme => (value === 'dark' ? 'dark' : 'light');

export const appearanceColorScheme: ColorSchemeSource = {
  current: () => asScheme(Appearance.getColorScheme()),
  subscribe: (listener) => {
    const subscription = Appearance.addChangeListener(({ colorScheme }) =>
      listener(asScheme(colorScheme)),
    );
    return () => subscription.remove();
  },
};
