import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Image, StyleSheet, View } from 'react-native';

import { useStores } from '../app/StoreContext';
import { LEGEND_SCALE } from '../stores/map/overlayUrls';
import type { WeatherFamily } from '../stores/map/weatherFamilies';

/**
 * A legend larger than this a side is not drawn: decoding and scaling a picture of 20,000 px a side
 * holds the page for seconds and takes gigabytes, and no legend of ours comes near it.
 */
export const MAX_LEGEND_SIDE = 4096;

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
    // The size comes from the picture's header (the browser's and the image pipeline's probe),
    // before anything is drawn.
    Image.getSize(
      uri,
      (width, height) => {
        if (!current) return;
        const drawable = width > 0 && height > 0;
        const small = width <= MAX_LEGEND_SIDE && height <= MAX_LEGEND_SIDE;
        setPicture(drawable && small ? { uri, width, height } : undefined);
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
      <View style={styles.land} testID={`land-under-legend-${family.name}`}>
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

// The base map's land colour. The legend's swatches are as see-through as the pictures; on the
// menu's colour (dark in the dark theme) they would show colours the map never shows.
const MAP_LAND = 'rgb(242, 239, 233)';

const styles = StyleSheet.create({
  legend: { paddingHorizontal: 20, paddingBottom: 8 },
  // A server may draw its own dark text whatever colour is asked for; on the land colour it reads
  // in both themes.
  land: {
    alignSelf: 'flex-start',
    maxWidth: '100%',
    backgroundColor: MAP_LAND,
    borderRadius: 4,
    padding: 4,
  },
});
