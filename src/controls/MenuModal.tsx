import { observer } from 'mobx-react-lite';
import { StyleSheet, useWindowDimensions, type DimensionValue } from 'react-native';
import Modal from 'react-native-modal';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useStores } from '../app/StoreContext';
import { refreshMeasuredPositions } from '../platform/layoutRefresh';
import { MenuWrapper } from './MenuWrapper';

// The store gives shares of the window's width such as "60%".
function percent(share: string): DimensionValue {
  return share as `${number}%`;
}

/** The side sheet that hosts all four menus; it exists only while one of them is open. */
export const MenuModal = observer(function MenuModal() {
  const { componentsStore } = useStores();
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  if (!componentsStore.isMenuVisible) return null;

  const close = () => componentsStore.setMenuHidden();
  return (
    <Modal
      isVisible
      testID="menu-sheet"
      style={[
        styles.sheet,
        {
          width: percent(componentsStore.menuWidth),
          left: percent(componentsStore.menuLeftAdjustment),
        },
      ]}
      deviceWidth={width}
      deviceHeight={height + insets.top + insets.bottom}
      statusBarTranslucent
      animationIn="slideInRight"
      animationOut="slideOutRight"
      // The native driver cannot drive a swipe, so only the backdrop's fade uses it.
      useNativeDriverForBackdrop
      hideModalContentWhileAnimating
      onModalShow={refreshMeasuredPositions}
      onBackButtonPress={close}
      onBackdropPress={close}
      onSwipeComplete={close}
      swipeDirection="right"
      // Lists and the calendar inside a menu keep their own scroll gestures.
      propagateSwipe
    >
      <MenuWrapper />
    </Modal>
  );
});

const styles = StyleSheet.create({
  sheet: { margin: 0 },
});
