import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';

import { Controls } from '../controls/Controls';
import { Intro } from '../intro/Intro';
import { Map } from './Map';

export function MapScreen() {
  return (
    <View style={styles.root}>
      {/* Edge to edge: the bar is always translucent over a transparent background. */}
      <StatusBar style="auto" animated />
      <Map />
      <Controls />
      <Intro />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
