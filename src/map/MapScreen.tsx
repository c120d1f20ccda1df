import { StatusBar } from 'expo-status-bar';
import { observer } from 'mobx-react-lite';
import { startTransition, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useStores } from '../app/StoreContext';
import { Controls } from '../controls/Controls';
import { IntroCover } from '../intro/IntroCover';
import { Map } from './Map';

export const MapScreen = observer(function MapScreen() {
  const { componentsStore, themeStore } = useStores();
  // The bar lies over the map, whose pictures keep their light look in the dark theme; only the
  // intro's backdrop under it takes the palette.
  const overDark = themeStore.isDark && componentsStore.isIntroVisible;
  // The controls render once the map has been made and has asked for its first pictures (its
  // effects run first): on a slow phone their render would otherwise hold those requests back.
  // As a transition, their render also gives way to a picture that arrives meanwhile.
  const [controlsShown, setControlsShown] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => startTransition(() => setControlsShown(true)), 0);
    return () => clearTimeout(timer);
  }, []);
  return (
    <View style={styles.root}>
      {/* Edge to edge: the bar is always translucent over a transparent background. */}
      <StatusBar style={overDark ? 'light' : 'dark'} animated />
      <Map />
      {controlsShown && <Controls />}
      <IntroCover />
    </View>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1 },
});
