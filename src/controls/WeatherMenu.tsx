import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View } from 'react-native';
import { Divider, Switch, Text, useTheme } from 'react-native-paper';

import { useStores } from '../app/StoreContext';
import { mapOptionStyle } from '../config/constants';
import type { TranslationKey } from '../i18n/en';
import type { MapStore } from '../stores/MapStore';

type WeatherFlag =
  | 'isHeatmapOverlayVisible'
  | 'isFlashesOverlayVisible'
  | 'isRainfallOverlayVisible'
  | 'isCloudsOverlayVisible';

interface WeatherOptionProps {
  label: TranslationKey;
  flag: WeatherFlag;
  setFlag: (mapStore: MapStore, value: boolean) => void;
}

/** One row: the whole row is the switch; the switch itself only shows the state. */
const WeatherOption = observer(function WeatherOption({
  label,
  flag,
  setFlag,
}: WeatherOptionProps) {
  const { mapStore } = useStores();
  const { t } = useTranslation();
  const value = mapStore[flag];
  const text = t(label);
  return (
    <Pressable
      style={[mapOptionStyle, styles.row]}
      onPress={() => setFlag(mapStore, !value)}
      accessibilityRole="switch"
      accessibilityLabel={text}
      aria-checked={value}
    >
      <Text>{text}</Text>
      <View pointerEvents="none">
        <Switch value={value} importantForAccessibility="no-hide-descendants" />
      </View>
    </Pressable>
  );
});

export const WeatherOptionHeatmap = () => (
  <WeatherOption
    label="weather.flashesHeatmap"
    flag="isHeatmapOverlayVisible"
    setFlag={(store, value) => store.setHeatmapOverlayVisible(value)}
  />
);

export const WeatherOptionFlashes = () => (
  <WeatherOption
    label="weather.flashes"
    flag="isFlashesOverlayVisible"
    setFlag={(store, value) => store.setFlashesOverlayVisible(value)}
  />
);

export const WeatherOptionRainfall = () => (
  <WeatherOption
    label="weather.rainfall"
    flag="isRainfallOverlayVisible"
    setFlag={(store, value) => store.setRainfallOverlayVisible(value)}
  />
);

export const WeatherOptionClouds = () => (
  <WeatherOption
    label="weather.clouds"
    flag="isCloudsOverlayVisible"
    setFlag={(store, value) => store.setCloudsOverlayVisible(value)}
  />
);

export const WeatherMenu = observer(function WeatherMenu() {
  const { authStore, componentsStore } = useStores();
  const { t } = useTranslation();
  const { colors } = useTheme();
  if (!componentsStore.isWeatherMenuVisible) return null;
  const rights = authStore.userRights;
  return (
    <View>
      <Text
        variant="titleMedium"
        accessibilityRole="header"
        style={[styles.title, { color: colors.primary }]}
      >
        {t('weather.weather').toUpperCase()}
      </Text>
      <Divider style={{ backgroundColor: colors.primary }} />
      {rights.flashesHeatmap && <WeatherOptionHeatmap />}
      {rights.flashes && <WeatherOptionFlashes />}
      {rights.rainfall && <WeatherOptionRainfall />}
      {rights.clouds && <WeatherOptionClouds />}
    </View>
  );
});

const styles = StyleSheet.create({
  title: { paddingHorizontal: 10, paddingVertical: 8 },
  row: { paddingVertical: 6 },
});
