import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { Platform, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Portal, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useStores } from '../../app/StoreContext';
import { AppIcon, type IconName } from '../../icons/AppIcon';
import { formatTime } from '../../stores/time/timeModel';
import { BANNER_ROW_HEIGHT, bannerBottomSpacing } from './bannerSpacing';

/** The band at the bottom that names the time the map shows. */
export const FlashesState = observer(function FlashesState() {
  const { componentsStore } = useStores();
  if (componentsStore.isIntroVisible || componentsStore.isLoginDialogVisible) return null;
  // What changes with every animation step is read inside the portal, so a step redraws the
  // band alone and not the portal host with every other floating element.
  return (
    <Portal>
      <FlashesStateBand />
    </Portal>
  );
});

const FlashesStateBand = observer(function FlashesStateBand() {
  const { mapStore, freshnessStore } = useStores();
  const { t } = useTranslation();
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const busy = mapStore.areAnimationImagesDownloading;
  // A map that cannot be brought up to date must not look like a live one.
  const icon = freshnessStore.isStale ? 'cloud-off-outline' : (mapStore.dateStateIcon as IconName);
  return (
    <View
      testID="flashes-state"
      pointerEvents="box-none"
      style={[
        styles.band,
        {
          backgroundColor: colors.primary,
          paddingBottom: bannerBottomSpacing(insets.bottom, mapStore.isAnimationEnabled),
        },
      ]}
    >
      <BandRow
        icon={
          <AppIcon testID="flashes-state-icon" name={icon} size={20} color={colors.onPrimary} />
        }
        indicator={
          <ActivityIndicator
            testID="flashes-state-busy"
            size={15}
            animating={busy}
            hidesWhenStopped={false}
            color={colors.onPrimary}
            aria-busy={busy}
            // Named while it turns; on the web a still indicator is a nameless progress bar.
            accessibilityLabel={busy ? t('a11y.downloadingFrames') : undefined}
            aria-hidden={Platform.OS === 'web' && !busy}
          />
        }
      />
    </View>
  );
});

/**
 * The row with the time shown, which an animation step changes: the icon and the indicator come
 * made by the band, so a step redraws the texts alone.
 */
const BandRow = observer(function BandRow({
  icon,
  indicator,
}: {
  icon: ReactElement;
  indicator: ReactElement;
}) {
  const { mapStore, freshnessStore, liveStrokesStore } = useStores();
  const { t } = useTranslation();
  const { colors } = useTheme();
  const strokesTo = liveStrokesStore.strokesTo;
  const range = mapStore.timestampRange(t);
  const text =
    strokesTo === undefined
      ? range
      : `${range} · ${t('strokes.to', { time: formatTime(strokesTo) })}`;
  const freshness = freshnessStore.freshnessText(t);
  return (
    <View
      style={styles.row}
      accessible
      accessibilityRole="summary"
      accessibilityLabel={freshness === undefined ? text : `${text}, ${freshness}`}
    >
      {icon}
      <View style={[styles.divider, { backgroundColor: colors.onPrimary }]} />
      <View style={styles.textArea}>
        <Text variant="titleSmall" style={{ color: colors.onPrimary }}>
          {text}
        </Text>
        {freshness !== undefined && (
          <Text
            testID="flashes-state-freshness"
            variant="labelSmall"
            style={{ color: colors.onPrimary }}
          >
            {freshness}
          </Text>
        )}
      </View>
      {indicator}
    </View>
  );
});

const styles = StyleSheet.create({
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    borderTopLeftRadius: 15,
    borderTopRightRadius: 15,
  },
  row: {
    height: BANNER_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 10,
  },
  divider: { width: StyleSheet.hairlineWidth, height: 20, marginHorizontal: 8 },
  textArea: { width: '82%' },
});
