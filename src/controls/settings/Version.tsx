/*
 * Draws a divider and, centred in small type below it, the application version with a "v" before
 * it.
 */
import { StyleSheet } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import { APPLICATION_VERSION } from '../../config/constants';

export function Version() {
  return (
    <>
      <Divider />
      <Text variant="bodySmall" style={styles.version}>{`v${APPLICATION_VERSION}`}</Text>
    </>
  );
}

const styles = StyleSheet.create({
  version: { textAlign: 'center', paddingVertical: 6 },
});
