import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Image, StyleSheet, View } from 'react-native';

import { lightColors } from '../app/palettes';
import { useStores } from '../app/StoreContext';
import { LEGEND_SCALE } from '../stores/overlayUrls';
import type { WeatherFamily } from '../stores/weatherFamilies';

interface LegendPicture {
  uri: string;
  width: number;
  height: number;
}

/**
 * The map server's legend of a family, under its menu row. It shows only once its picture has
 * arrived, at the size it was drawn for; one that fails leaves the row as it was.
 */
export const WeatherLegend = observer(function WeatherLegend({
  family,
}: {
  family: WeatherFamily;
}) {
  const { mapStore } = useStores();
  const { t } = useTranslation();
  const uri = mapStore.getLegendUrl(family);
  const [picture, setPicture] = useState<LegendPicture | undefined>(undefined);

  useEffect(() => {
    let current = true;
    Image.getSize(
      uri,
      (width, height) => {
        if (current) setPicture({ uri, width, height });
      },
      () => {
        if (current) setPicture(undefined);
      },
    );
    return () => {
      current = false;
    };
  }, [uri]);

  if (picture?.uri !== uri) return null;
  return (
    <View style={styles.legend}>
      <View style={styles.card} testID={`weather-legend-card-${family.name}`}>
        <Image
          testID={`legend-${family.name}`}
          source={{ uri }}
          // At the size it was drawn for, narrowed to the menu if wider, keeping its shape.
          style={{
            width: picture.width / LEGEND_SCALE,
            maxWidth: '100%',
            aspectRatio: picture.width / picture.height,
          }}
          accessibilityRole="image"
          accessibilityLabel={t('weather.legend', { layer: t(family.label) })}
        />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  legend: { paddingHorizontal: 20, paddingBottom: 8 },
  // A server may draw its own dark text whatever colour is asked for; on the light card it reads
  // in the dark menu too, and in the light one the card is the menu's own colour.
  card: {
    alignSelf: 'flex-start',
    maxWidth: '100%',
    backgroundColor: lightColors.background,
    borderRadius: 4,
    padding: 4,
  },
});
