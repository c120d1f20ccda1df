import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { Portal, Snackbar } from 'react-native-paper';
import { useTranslation } from 'react-i18next';

import { useStores } from '../app/StoreContext';
import { messageBarLift } from './status/bannerSpacing';

export interface MessageBarProps {
  text: string;
  duration: number;
  onClose: () => void;
  /** Distance above the bottom inset; the bars over the map stand on the banner. */
  lift?: number;
  /** Takes its own room below what comes before it instead of lying over it. */
  inline?: boolean;
  /** Told the bar's height each time it is laid out: a long text takes more than one line. */
  onHeight?: (height: number) => void;
  /** Names the bar among those the button columns rise above while it is shown. */
  liftsButtons?: string;
}

/** The kit's snackbar as the app shows it: slightly see-through, with a Close action. */
export const MessageBar = observer(function MessageBar({
  text,
  duration,
  onClose,
  lift = 0,
  inline = false,
  onHeight,
  liftsButtons,
}: MessageBarProps) {
  const { t } = useTranslation();
  const { componentsStore } = useStores();
  useEffect(() => {
    if (liftsButtons === undefined) return;
    // The kit's least height until the bar is laid out.
    componentsStore.setMessageBarHeight(liftsButtons, 48);
    return () => componentsStore.setMessageBarHeight(liftsButtons, 0);
  }, [componentsStore, liftsButtons]);
  // Bars shown at once stand one on the other rather than one over the other's text.
  const bottom =
    lift + (liftsButtons === undefined ? 0 : componentsStore.messageBarsBelow(liftsButtons));
  return (
    <Snackbar
      visible
      onDismiss={onClose}
      duration={duration}
      style={styles.bar}
      wrapperStyle={inline ? styles.inline : bottom > 0 ? { bottom } : undefined}
      action={{ label: t('common.close'), onPress: onClose, accessibilityLabel: t('common.close') }}
      accessibilityLabel={text}
      accessibilityRole="alert"
      onLayout={
        onHeight || liftsButtons !== undefined
          ? (event) => {
              const { height } = event.nativeEvent.layout;
              onHeight?.(height);
              if (liftsButtons !== undefined && height > 0)
                componentsStore.setMessageBarHeight(liftsButtons, height);
            }
          : undefined
      }
    >
      {text}
    </Snackbar>
  );
});

export interface CustomSnackbarProps {
  text: string;
  duration?: number;
}

/** The generic message bar, above everything else on the screen. */
export const CustomSnackbar = observer(function CustomSnackbar({
  text,
  duration = 3000,
}: CustomSnackbarProps) {
  const { componentsStore, mapStore } = useStores();
  // Over the introduction nobody reads it: it waits, and its time starts once the intro is closed.
  if (!componentsStore.isErrorSnackbarVisible || componentsStore.isIntroVisible) return null;
  return (
    <Portal>
      <MessageBar
        text={text}
        duration={duration}
        lift={messageBarLift(mapStore.isAnimationEnabled)}
        onClose={() => componentsStore.setErrorSnackbarVisible(false)}
        onHeight={(height) => componentsStore.setErrorSnackbarHeight(height)}
        liftsButtons="error"
      />
    </Portal>
  );
});

const styles = StyleSheet.create({
  bar: { opacity: 0.95 },
  inline: { position: 'relative' },
});
