import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Switch, Text } from 'react-native-paper';

import { useStores } from '../app/StoreContext';
import { mapOptionStyle } from '../config/constants';
import { Decoration } from './a11y/Decoration';
import { spaceToggles } from './a11y/spaceToggles';
import { MenuTitle } from './MenuTitle';
import {
  CLOUDS,
  FLASHES,
  HEATMAP,
  RAINFALL,
  WEATHER_MENU_FAMILIES,
  type WeatherFamily,
} from '../stores/map/weatherFamilies';
import { WeatherLegend } from './WeatherLegend';

/** One row: the whole row is the switch; the switch itself only shows the state. */
const WeatherOption = observer(function WeatherOption({ family }: { family: WeatherFamily }) {
  const { mapStore, rasterArchiveStore } = useStores();
  const { t } = useTranslation();
  const value = mapStore.isFamilyVisible(family);
  const text = t(family.label);
  const isDrawn = rasterArchiveStore.isDrawn(family);
  // A legend explains what is drawn: not for a family switched off or without an archive day.
  const drawn = value && isDrawn;
  // On a past day a family the server keeps no pictures of says why it draws nothing.
  const note = isDrawn
    ? undefined
    : rasterArchiveStore.holdsArchiveDay(family)
      ? t('replay.replayOnly')
      : t('replay.liveOnly');
  const toggle = () => mapStore.setFamilyVisible(family, !value);
  return (
    <>
      <Pressable
        style={[mapOptionStyle, styles.row]}
        onPress={toggle}
        accessibilityRole="switch"
        accessibilityLabel={note === undefined ? text : `${text}, ${note}`}
        aria-checked={value}
        {...spaceToggles(toggle)}
      >
        <View style={styles.label}>
          <Text>{text}</Text>
          {note !== undefined && (
            <Text variant="bodySmall" testID={`${family.name}-note`}>
              {note}
            </Text>
          )}
        </View>
        <Decoration>
          <Switch value={value} />
        </Decoration>
      </Pressable>
      {drawn && <WeatherLegend family={family} />}
    </>
  );
});

export const WeatherOptionHeatmap = () => <WeatherOption family={HEATMAP} />;
export const WeatherOptionFlashes = () => <WeatherOption family={FLASHES} />;
export const WeatherOptionRainfall = () => <WeatherOption family={RAINFALL} />;
export const WeatherOptionClouds = () => <WeatherOption family={CLOUDS} />;

export const WeatherMenu = observer(function WeatherMenu() {
  const { authStore, componentsStore } = useStores();
  const { t } = useTranslation();
  if (!componentsStore.isWeatherMenuVisible) return null;
  const rights = authStore.userRights;
  return (
    <View style={styles.root}>
      <MenuTitle text={t('weather.weather')} />
      {/* With their legends the rows can outgrow a small screen. */}
      <ScrollView>
        {WEATHER_MENU_FAMILIES.filter((family) => rights[family.right]).map((family) => (
          <WeatherOption key={family.name} family={family} />
        ))}
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1 },
  row: { paddingVertical: 6 },
  label: { flexShrink: 1 },
});
