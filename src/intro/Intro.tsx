/*
 * Covers the screen with a horizontal strip of slides and a footer holding the paging controls and
 * the close button. The strip is the source of the page in view: its scroll events go to a page
 * store owned by this component, and the dots and arrows are redrawn from there. The arrows scroll
 * the strip and leave the index to those events. Whether the intro shows, and with which slides,
 * comes from the shared components store, to which closing writes back.
 */
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, View } from 'react-native';
import { IconButton, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useStores } from '../app/StoreContext';
import { APPLICATION_VERSION } from '../config/constants';
import { CustomButton } from '../controls/CustomButton';
import { INTRO_PAGE_SIZE, IntroStore } from './IntroStore';
import { Pagination } from './Pagination';
import { IntroPageHeight } from './SlideWrapper';
import { ControlsSlide, ExampleSlide, Updates, WeatherSlide, WelcomeSlide } from './Slides';

// Fixed in both languages.
const CLOSE_TEXT = 'ZAPRI';

export const Intro = observer(function Intro() {
  const { componentsStore } = useStores();
  // The initializer function makes one store per mounted intro; a plain `new IntroStore()`
  // argument would build another at each render.
  const [introStore] = useState(() => new IntroStore());
  const { colors } = useTheme();
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const strip = useRef<ScrollView>(null);
  // What the controls below leave the pages; a page taller than that scrolls.
  const [pageHeight, setPageHeight] = useState(INTRO_PAGE_SIZE.height);

  // Stays below all the hooks, since React needs the same hooks in the same order at each render.
  // Returning null does not unmount the component, so the page store and the measured height
  // outlast a close.
  if (!componentsStore.isIntroVisible) return null;
  // The help pages take no page while only what is new is shown.
  const { isHelpVisible } = componentsStore;
  // The count must match the slides rendered in the strip: 5 with help, otherwise 1, which hides
  // the arrows and dots.
  const pages = isHelpVisible ? introStore.numberOfSlides : 1;

  // Both fields have to be written: with the help flag off, an older stored version can still
  // bring the intro up. The index is reset because the page store survives while the next strip
  // starts at its first page.
  const close = () => {
    introStore.setSliderIndex(0);
    componentsStore.setHelpVisible(false);
    componentsStore.setWhatsNewVersion(APPLICATION_VERSION);
  };
  // Besides the swipe: the strip reports the new page as it scrolls there.
  const goTo = (index: number) =>
    strip.current?.scrollTo({ x: index * INTRO_PAGE_SIZE.width, animated: true });
  // Read during render, so the observer redraws when the page changes. An arrow counts from this
  // value, so a second press before the strip has passed the halfway point aims at the same page
  // again.
  const index = introStore.sliderIndex;

  return (
    <View
      style={[styles.cover, { backgroundColor: colors.background, paddingTop: insets.top + 10 }]}
    >
      <IntroPageHeight.Provider value={pageHeight}>
        <ScrollView
          ref={strip}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          scrollEventThrottle={16}
          onScroll={(event) => introStore.scrollChange(event)}
          onLayout={(event) => setPageHeight(event.nativeEvent.layout.height)}
          style={styles.strip}
          testID="intro-strip"
        >
          {/* Each page a direct child: the web's paged strip snaps child by child. */}
          {isHelpVisible && <WelcomeSlide />}
          {isHelpVisible && <ControlsSlide />}
          {isHelpVisible && <WeatherSlide />}
          {isHelpVisible && <ExampleSlide />}
          <Updates />
        </ScrollView>
      </IntroPageHeight.Provider>
      {/* Below the pages, never over their text. */}
      <View style={[styles.footer, { paddingBottom: insets.bottom + 24 }]}>
        {pages > 1 && (
          <View style={styles.paging}>
            <IconButton
              icon="chevron-left"
              accessibilityLabel={t('a11y.previousPage')}
              disabled={index === 0}
              onPress={() => goTo(index - 1)}
            />
            <Pagination introStore={introStore} />
            <IconButton
              icon="chevron-right"
              accessibilityLabel={t('a11y.nextPage')}
              disabled={index >= pages - 1}
              onPress={() => goTo(index + 1)}
            />
          </View>
        )}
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

/**
 * The strip's `flex: 1` gives it the height left over by the footer, and that is the height its
 * layout event reports for the pages.
 */
const styles = StyleSheet.create({
  cover: { ...StyleSheet.absoluteFill },
  strip: { flex: 1 },
  footer: { alignItems: 'center', paddingTop: 8 },
  paging: { flexDirection: 'row', alignItems: 'center' },
});
