/*
 * Lists the map types as radio rows and writes the pressed one to the map store. The entries come
 * from `mapTypeItems` with label and status already worked out, so a row only draws what it is
 * given. A press goes back through `onSelect` to `setMapType`, and the next render builds fresh
 * entries.
 */
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { RadioButton, Text, TouchableRipple } from 'react-native-paper';

import { useStores } from '../../app/StoreContext';
import { CheckBoxState, mapOptionStyle } from '../../config/constants';
import { Decoration } from '../a11y/Decoration';
import { spaceToggles } from '../a11y/spaceToggles';
import { type MapTypeItem as MapTypeEntry, mapTypeItems } from './mapTypeItems';

/**
 * A plain component, not an observer: it depends on the list above it passing a new `item` when
 * the type changes.
 */
function MapTypeItem({ item, onSelect }: { item: MapTypeEntry; onSelect: () => void }) {
  // The entry's status is narrowed to a yes or no here, so any state but CHECKED draws an empty
  // radio button.
  const checked = item.status === CheckBoxState.CHECKED;
  return (
    <TouchableRipple
      onPress={onSelect}
      accessibilityRole="radio"
      accessibilityLabel={item.label}
      aria-checked={checked}
      {...spaceToggles(onSelect)}
    >
      <View style={[mapOptionStyle as ViewStyle, styles.row]}>
        <Text>{item.label}</Text>
        {/* Pressable too, but the row is what assistive technology announces. */}
        <Decoration>
          <RadioButton.Android value={item.id} status={checked ? 'checked' : 'unchecked'} />
        </Decoration>
      </View>
    </TouchableRipple>
  );
}

// The entries are filtered on the Android flag alone, also on the web.
export const MapTypeItemList = observer(function MapTypeItemList() {
  const { mapStore } = useStores();
  const { t } = useTranslation();
  return (
    <View accessibilityRole="radiogroup">
      {mapTypeItems(mapStore, t)
        .filter((item) => item.supportedOnAndroid)
        .map((item) => (
          <MapTypeItem
            key={item.id}
            item={item}
            onSelect={() => mapStore.setMapType(item.mapType)}
          />
        ))}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { minHeight: 44 },
});
