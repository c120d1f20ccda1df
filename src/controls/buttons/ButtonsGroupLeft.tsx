import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';
import { Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useStores } from '../../app/StoreContext';
import { AnimationButton } from './AnimationButton';
import { ArchiveButton } from './ArchiveButton';
import { buttonsBottomOffset, shownMessageBarHeight } from './buttonsOffset';
import { ShareButton } from './ShareButton';

export const ButtonsGroupLeft = observer(function ButtonsGroupLeft() {
  const rootStore = useStores();
  const { componentsStore, mapStore } = rootStore;
  const insets = useSafeAreaInsets();
  if (componentsStore.isIntroVisible) return null;
  return (
    <Portal>
      <View
        testID="buttons-left"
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
        <AnimationButton />
        <ArchiveButton />
        <ShareButton />
      </View>
    </Portal>
  );
});

const styles = StyleSheet.create({
  group: { position: 'absolute', left: 5, alignItems: 'flex-start' },
});
