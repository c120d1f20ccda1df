import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useStores } from '../app/StoreContext';
import { APPLICATION_VERSION } from '../config/constants';
import { CustomButton } from '../controls/CustomButton';
import { IntroStore } from './IntroStore';
import { Pagination } from './Pagination';
import { ControlsSlide, ExampleSlide, Updates, WeatherSlide, WelcomeSlide } from './Slides';

// Fixed in both languages.
const CLOSE_TEXT = 'ZAPRI';

export const Intro = observer(function Intro() {
  const { componentsStore } = useStores();
  const [introStore] = useState(() => new IntroStore());
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();

  if (!componentsStore.isIntroVisible) return null;
  // The help pages take no page while only what is new is shown.
  const { isHelpVisible } = componentsStore;

  const close = () => {
    introStore.setSliderIndex(0);
    componentsStore.setHelpVisible(false);
    componentsStore.setWhatsNewVersion(APPLICATION_VERSION);
  };

  return (
    <View
      style={[styles.cover, { backgroundColor: colors.background, paddingTop: insets.top + 10 }]}
    >
      <ScrollView
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={(event) => introStore.scrollChange(event)}
        testID="intro-strip"
      >
        {/* Each page a direct child: the web's paged strip snaps child by child. */}
        {isHelpVisible && <WelcomeSlide />}
        {isHelpVisible && <ControlsSlide />}
        {isHelpVisible && <WeatherSlide />}
        {isHelpVisible && <ExampleSlide />}
        <Updates />
      </ScrollView>
      <View style={[styles.centred, styles.dots]} pointerEvents="none">
        <Pagination introStore={introStore} />
      </View>
      <View style={[styles.centred, styles.close]} pointerEvents="box-none">
        <CustomButton
          text={CLOSE_TEXT}
          icon="close-circle"
          mode="contained"
          onButtonPress={close}
        />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  cover: { ...StyleSheet.absoluteFill },
  centred: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  dots: { bottom: 200 },
  close: { bottom: 125 },
});
