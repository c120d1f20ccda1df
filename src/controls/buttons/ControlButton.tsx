import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text, useTheme } from 'react-native-paper';

import { useStores } from '../../app/StoreContext';
import { hapticTick } from './hapticTick';

export interface ControlButtonProps {
  icon: string;
  label: string;
  onPress: () => void;
  /** The column the button stands in; the label goes on the map's side of it. */
  side: 'left' | 'right';
  disabled?: boolean;
}

/** A round button over the map; holding any of them shows every button's label. */
export const ControlButton = observer(function ControlButton({
  icon,
  label,
  onPress,
  side,
  disabled = false,
}: ControlButtonProps) {
  const { componentsStore } = useStores();
  const { colors } = useTheme();

  const onLongPress = () => {
    componentsStore.setButtonLabelsVisible(true);
    hapticTick();
  };

  return (
    <View style={[styles.row, side === 'right' && styles.rowRight]}>
      <IconButton
        icon={icon}
        size={25}
        mode="contained"
        containerColor={colors.primary}
        iconColor={colors.primaryContainer}
        style={styles.button}
        disabled={disabled}
        onPress={onPress}
        onLongPress={onLongPress}
        onPressOut={() => componentsStore.setButtonLabelsVisible(false)}
        accessibilityLabel={label}
      />
      {componentsStore.areButtonLabelsVisible && (
        <Text variant="titleMedium" style={[styles.label, { color: colors.primaryContainer }]}>
          {label}
        </Text>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  rowRight: { flexDirection: 'row-reverse' },
  button: { elevation: 4 },
  label: {
    marginHorizontal: 4,
    textShadowColor: 'black',
    textShadowRadius: 10,
    textShadowOffset: { width: 0, height: 0 },
  },
});
