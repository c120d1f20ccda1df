import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Portal, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useStores } from '../../app/StoreContext';
import { AppIcon } from '../../icons/AppIcon';
import { nearbyLine, nearbyWaitingLine } from '../../stores/nearby/nearbyLine';
import { CustomButton } from '../CustomButton';
import { BANNER_ROW_HEIGHT, bannerBottomSpacing } from './bannerSpacing';

// The kit's message bar keeps this margin around itself.
const MESSAGE_BAR_MARGIN = 8;
const GAP = 6;
// A button column's width from the screen's edge (5, the round button and its margins), and a gap.
const BUTTON_COLUMN = 5 + 53 + 4;

/** "12 km NW · 3 min ago · approaching 25 km/h", just above the status banner. */
export const NearbyLightningLine = observer(function NearbyLightningLine() {
  const { componentsStore } = useStores();
  if (componentsStore.isIntroVisible || componentsStore.isLoginDialogVisible) return null;
  return (
    <Portal>
      <NearbyLightningPill />
    </Portal>
  );
});

const NearbyLightningPill = observer(function NearbyLightningPill() {
  const { nearbyLightningStore: nearby, mapStore, componentsStore } = useStores();
  const { t } = useTranslation();
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  if (!nearby.isEnabled || !nearby.hasRight) return null;
  const summary = nearby.summary;
  // Where the line stood, so the user sees that polling rests and can ask again.
  const notOffered = nearby.isUnsupported;
  // Before the first good answer the line says why there are no figures yet.
  const waiting = !notOffered && summary === undefined && nearby.failure !== undefined;
  if (!notOffered && !waiting && (summary === undefined || nearby.fetchedAt === undefined))
    return null;
  const text = notOffered
    ? t('nearby.notOfferedOnMap')
    : summary === undefined || nearby.fetchedAt === undefined
      ? nearbyWaitingLine(t, nearby.failure)
      : nearbyLine(
          summary,
          t,
          nearby.isCurrent ? undefined : new Date(nearby.fetchedAt),
          nearby.failure,
        );
  const struck = !notOffered && summary !== undefined && summary.within15 > 0;
  const overBanner =
    BANNER_ROW_HEIGHT + bannerBottomSpacing(insets.bottom, mapStore.isAnimationEnabled);
  // The alert's message bar stands on the banner; the line then stands on the bar, which takes
  // two lines on a small phone.
  const overAlert = Math.max(
    nearby.alertSummary === undefined ? 0 : MESSAGE_BAR_MARGIN + componentsStore.nearbyAlertHeight,
    // The other bars stack there too.
    componentsStore.messageBarStackHeight > 0
      ? MESSAGE_BAR_MARGIN + componentsStore.messageBarStackHeight
      : 0,
  );
  const bottom = overBanner + overAlert + GAP;
  return (
    <View pointerEvents="box-none" style={[styles.holder, { bottom }]}>
      <View
        testID="nearby-lightning-line"
        accessible
        accessibilityRole="text"
        accessibilityLabel={text}
        style={[
          styles.pill,
          // Between the two button columns also on a 320-wide phone, where 70 % reaches them.
          { maxWidth: Math.min(0.7 * width, width - 2 * BUTTON_COLUMN) },
          { backgroundColor: struck ? colors.error : colors.primary },
          !nearby.isCurrent && !notOffered && styles.old,
        ]}
      >
        <AppIcon
          name="lightning-bolt"
          size={14}
          color={struck ? colors.onError : colors.onPrimary}
        />
        <Text
          variant="labelMedium"
          style={[styles.text, { color: struck ? colors.onError : colors.onPrimary }]}
        >
          {text}
        </Text>
      </View>
      {notOffered && (
        <CustomButton
          text={t('nearby.tryAgain')}
          mode="contained"
          onButtonPress={() => nearby.retry()}
          style={styles.retry}
        />
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  holder: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  // Narrow enough to pass between the two button columns.
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
    opacity: 0.95,
  },
  old: { opacity: 0.75 },
  text: { marginLeft: 4, flexShrink: 1, textAlign: 'center' },
  retry: { marginTop: 4 },
});
