import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';
import { Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useStores } from '../../app/StoreContext';
import { buttonsBottomOffset, shownMessageBarHeight } from './buttonsOffset';
import { MyLocationButton } from './MyLocationButton';
import { ObjectsButton } from './ObjectsButton';
import { SettingsButton } from './SettingsButton';
import { WeatherButton } from './WeatherButton';

export const ButtonsGroupRight = observer(function ButtonsGroupRight() {
  const rootStore = useStores();
  const { componentsStore, mapStore } = rootStore;
  const insets = useSafeAreaInsets();
  if (componentsStore.isIntroVisible || componentsStore.isLoginDialogVisible) return null;
  return (
    <Portal>
      <View
        testID="buttons-right"
        pointerEvents="box-none"
        style={[
          styles.group,
          {
            bottom: buttonsBottomOffset(
              insets.bottom,
              mapStore.isAnimationEnabled,
              shownMessageBarHeight(rootStore),
            ),
          },
        ]}
      >
        <MyLocationButton />
        <ObjectsButton />
        <WeatherButton />
        <SettingsButton />
      </View>
    </Portal>
  );
});

const styles = StyleSheet.create({
  group: { position: 'absolute', right: 5, alignItems: 'flex-end' },
});
