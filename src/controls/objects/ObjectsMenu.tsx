/*
 * Puts the title above the list of groups and layers while the store says this menu is visible.
 */
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { useStores } from '../../app/StoreContext';
import { MenuTitle } from '../MenuTitle';
import { GeoLayerGroupItemList } from './GeoLayerGroupItemList';

export const ObjectsMenu = observer(function ObjectsMenu() {
  const { componentsStore } = useStores();
  const { t } = useTranslation();
  // Returning null unmounts the list, which drops its open groups; the ticks live in the store and
  // stay.
  if (!componentsStore.isObjectsMenuVisible) return null;
  return (
    <View style={styles.root}>
      {/* Unlike the other menus' titles, this one is shown as the text stands. */}
      <MenuTitle text={t('objects.objects')} capitals={false} />
      <GeoLayerGroupItemList />
    </View>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1 },
});
