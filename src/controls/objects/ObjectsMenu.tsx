import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { Divider, Text, useTheme } from 'react-native-paper';

import { useStores } from '../../app/StoreContext';
import { GeoLayerGroupItemList } from './GeoLayerGroupItemList';

export const ObjectsMenu = observer(function ObjectsMenu() {
  const { componentsStore } = useStores();
  const { t } = useTranslation();
  const { colors } = useTheme();
  if (!componentsStore.isObjectsMenuVisible) return null;
  return (
    <View style={styles.root}>
      {/* Unlike the other menus' titles, this one is shown as the text stands. */}
      <Text
        variant="titleMedium"
        accessibilityRole="header"
        style={[styles.title, { color: colors.primary }]}
      >
        {t('objects.objects')}
      </Text>
      <Divider style={{ backgroundColor: colors.primary }} />
      <GeoLayerGroupItemList />
    </View>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1 },
  title: { paddingHorizontal: 10, paddingVertical: 8 },
});
