/*
 * Shows the strokes found around a point held on the map, as a card over the map. `StrikePanel`
 * decides whether the card is there at all, and `StrikeCard` draws the state of the query store:
 * loading, failed, unsupported or a report with its list. Radius, retry and close go back to the
 * store, whose changes redraw the card, while the outcome of the last copy is kept in the card
 * itself. The list, the copied text and the shared text come from the same report, so they cover
 * the same strokes.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { FlatList, StyleSheet, View, useWindowDimensions } from 'react-native';
import { IconButton, Portal, SegmentedButtons, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useStores } from '../../app/StoreContext';
import { textSharing } from '../../platform/textSharing';
import {
  STRIKE_RADII,
  type StrikeHit,
  type StrikeRadius,
} from '../../stores/nearby/strikes/strikeQuery';
import {
  longDay,
  placeText,
  strikeListText,
  strikeRow,
  strikeSummary,
  type Translate,
} from '../../stores/nearby/strikes/strikeText';
import { CustomButton } from '../CustomButton';
import { BANNER_ROW_HEIGHT, bannerBottomSpacing } from '../status/bannerSpacing';

/**
 * The segmented buttons work with string values, so the radii are written as strings here and
 * turned back into numbers when one is chosen. A `minWidth` of 0 lets the segments shrink to fit a
 * narrow card.
 */
const RADIUS_BUTTONS = STRIKE_RADII.map((km) => ({
  value: String(km),
  label: `${km} km`,
  accessibilityLabel: `${km} km`,
  style: { minWidth: 0 },
}));

/** "What struck here?": the strokes around the point held on the map, over the top of the map. */
export const StrikePanel = observer(function StrikePanel() {
  const { strikeQueryStore: query, componentsStore } = useStores();
  // Closing the query, or opening the intro or the login dialog, unmounts the card. Its copy state
  // goes with it, so the card starts without an old `Copied` when it comes back.
  if (!query.isOpen || componentsStore.isIntroVisible || componentsStore.isLoginDialogVisible)
    return null;
  return (
    <Portal>
      <StrikeCard />
    </Portal>
  );
});

const StrikeCard = observer(function StrikeCard() {
  const { strikeQueryStore: query, mapStore } = useStores();
  const { t } = useTranslation();
  // The cast changes the type and nothing at run time: the text helpers get the same translation
  // function.
  const tr = t as unknown as Translate;
  const { colors } = useTheme();
  // With a bottom inset of 34 and the animation slider showing, a card at the bottom stands 40 +
  // 84 + 8 = 132 up. With a top inset of 47, a card at the top starts at 55.
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  // Whether the last copy reached the clipboard; undefined before any.
  const [copied, setCopied] = useState<boolean | undefined>(undefined);
  const point = query.point;
  // This return has to stay below the hooks, since React needs them called in the same order on
  // every render.
  if (point === undefined) return null;
  // While this is undefined the summary, the list and the copy and share buttons are all left out.
  const report = query.report;
  // The card keeps off the half of the map that holds the point, so the mark stays in sight.
  const place =
    point.latitude > mapStore.region.latitude
      ? {
          bottom:
            BANNER_ROW_HEIGHT + bannerBottomSpacing(insets.bottom, mapStore.isAnimationEnabled) + 8,
        }
      : { top: insets.top + 8 };
  // Without a chosen day the query covers the last six hours, and the heading says so in place of
  // a date.
  const when = query.day === undefined ? t('strikes.lastSixHours') : longDay(query.day, tr);

  const copy = async () => {
    // Nothing is written to the clipboard without a report, and `copied` keeps its value.
    if (report === undefined) return;
    // Set after the clipboard has answered: true turns the button to `Copied`, false adds a line
    // saying that it failed.
    setCopied(await textSharing.copy(strikeListText(report, tr)));
  };

  return (
    <View
      testID="strike-panel"
      style={[styles.card, place, { maxHeight: height * 0.45, backgroundColor: colors.surface }]}
    >
      <View style={styles.header}>
        <View style={styles.headerText}>
          <Text variant="titleMedium" accessibilityRole="header">
            {t('strikes.title')}
          </Text>
          <Text variant="bodySmall" testID="strike-place">
            {placeText(point, tr)} · {when}
          </Text>
        </View>
        <IconButton
          icon="close"
          size={20}
          onPress={() => query.close()}
          accessibilityLabel={t('strikes.close')}
        />
      </View>
      <SegmentedButtons
        density="small"
        value={String(query.radiusKm)}
        onValueChange={(km) => {
          // A new radius makes a different list, so the note about the previous copy no longer
          // holds.
          setCopied(undefined);
          // The value comes from `RADIUS_BUTTONS`, so the number is one of `STRIKE_RADII` and the
          // cast is true.
          query.setRadius(Number(km) as StrikeRadius);
        }}
        buttons={RADIUS_BUTTONS}
      />
      {query.status === 'loading' && (
        <Text style={styles.line} accessibilityLiveRegion="polite">
          {t('strikes.loading')}
        </Text>
      )}
      {query.status === 'failed' && (
        <View style={styles.line}>
          <Text accessibilityLiveRegion="polite">{t('strikes.failed')}</Text>
          <CustomButton
            text={t('strikes.retry')}
            mode="outlined"
            onButtonPress={() => query.retry()}
          />
        </View>
      )}
      {query.status === 'unsupported' && (
        <Text style={styles.line} accessibilityLiveRegion="polite">
          {t('strikes.unsupported')}
        </Text>
      )}
      {report !== undefined && (
        <>
          <Text
            style={styles.line}
            variant="bodyMedium"
            testID="strike-summary"
            accessibilityLiveRegion="polite"
          >
            {strikeSummary(report, tr)}
          </Text>
          {query.isCut && (
            <Text variant="bodySmall">
              {t('strikes.cut', { shown: query.strokes.length, matched: query.matched ?? 0 })}
            </Text>
          )}
          <FlatList
            style={styles.list}
            // A long list scrolls; a keyboard reaches it as one stop.
            role="region"
            accessibilityLabel={strikeSummary(report, tr)}
            focusable
            data={report.hits}
            keyExtractor={(hit: StrikeHit) => `${hit.time}:${hit.lat}:${hit.lon}`}
            renderItem={({ item }) => (
              <Text variant="bodySmall" style={styles.row} testID="strike-row">
                {strikeRow(item, tr)}
              </Text>
            )}
            initialNumToRender={20}
          />
          {copied === false && (
            <Text variant="bodySmall" accessibilityLiveRegion="polite">
              {t('strikes.copyFailed')}
            </Text>
          )}
          <View style={styles.actions}>
            <CustomButton
              text={copied === true ? t('strikes.copied') : t('strikes.copy')}
              icon={copied === true ? 'check' : undefined}
              mode="outlined"
              onButtonPress={() => void copy()}
            />
            {textSharing.canShare && (
              <CustomButton
                text={t('strikes.share')}
                mode="outlined"
                onButtonPress={() =>
                  void textSharing.share(strikeListText(report, tr), t('strikes.title'))
                }
              />
            )}
          </View>
        </>
      )}
    </View>
  );
});

/**
 * The list does not grow, so a short one leaves no empty space in the card; the card's maximum
 * height, 45 % of the window, bounds a long one. Tabular figures keep the digits of the rows
 * equally wide.
 */
const styles = StyleSheet.create({
  card: {
    position: 'absolute',
    left: 8,
    right: 8,
    borderRadius: 12,
    padding: 12,
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  header: { flexDirection: 'row', alignItems: 'flex-start' },
  headerText: { flex: 1 },
  line: { marginTop: 8 },
  list: { marginTop: 4, flexGrow: 0 },
  row: { paddingVertical: 2, fontVariant: ['tabular-nums'] },
  actions: { flexDirection: 'row', gap: 8, marginTop: 8 },
});
