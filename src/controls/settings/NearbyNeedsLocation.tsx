import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { Linking, Platform, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { useStores } from '../../app/StoreContext';
import { CustomButton } from '../CustomButton';

/** With the location refused, "Lightning near me" would stay silent, which reads as all clear:
 * it says what it lacks and offers the way to grant it. */
export const NearbyNeedsLocation = observer(function NearbyNeedsLocation() {
  const { componentsStore } = useStores();
  const { t } = useTranslation();
  const { colors } = useTheme();
  if (!componentsStore.isLocationRefused) return null;
  const web = Platform.OS === 'web';
  // A phone grants it in the app's settings; a browser asks again once the site is allowed.
  const grant = () =>
    web ? componentsStore.askForLocationAgain() : void Linking.openSettings().catch(() => {});
  return (
    <View style={styles.root} testID="nearby-needs-location">
      <Text variant="bodySmall" style={{ color: colors.error }}>
        {t(web ? 'notices.nearbyNeedsLocationWeb' : 'notices.nearbyNeedsLocation')}
      </Text>
      <CustomButton
        text={t('notices.grantLocation')}
        icon="crosshairs-gps"
        mode="outlined"
        onButtonPress={grant}
        style={styles.button}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  // A wrapped line's last blank reaches past its words: room enough to stay off the edge.
  root: { paddingLeft: 10, paddingRight: 16, paddingBottom: 6, gap: 4 },
  button: { alignSelf: 'flex-start' },
});
