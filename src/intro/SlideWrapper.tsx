import { createContext, useContext, type ReactNode } from 'react';
import { Image, PixelRatio, ScrollView, StyleSheet, View, type TextStyle } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { introParagraphStyle } from '../config/constants';
import { INTRO_PAGE_SIZE } from './IntroStore';

export const paragraphStyle = introParagraphStyle as TextStyle;

const icon = require('../../assets/icon.png') as number;

// A layout size that grows with the density, so the picture keeps its share of the page.
const PICTURE_HEIGHT = Math.round(135 * PixelRatio.get());
// The icon is square: a box of its shape, so no browser draws it stretched (the web's image
// fills its box whatever the resize mode).
const PICTURE_SIDE = Math.min(PICTURE_HEIGHT, INTRO_PAGE_SIZE.width);

/** The height the strip leaves a page above the intro's controls. */
export const IntroPageHeight = createContext(INTRO_PAGE_SIZE.height);

interface SlideWrapperProps {
  header: string;
  paragraph?: string;
  children?: ReactNode;
}

export function SlideWrapper({ header, paragraph, children }: SlideWrapperProps) {
  const { colors } = useTheme();
  const height = useContext(IntroPageHeight);
  // A page longer than a small screen scrolls; a keyboard reaches it as one stop.
  return (
    <ScrollView
      style={{ width: INTRO_PAGE_SIZE.width, height }}
      role="region"
      accessibilityLabel={header}
      focusable
    >
      <Image
        source={icon}
        resizeMode="contain"
        style={styles.picture}
        accessibilityRole="image"
        accessibilityLabel="mTarvix"
      />
      <View style={styles.body}>
        <Text accessibilityRole="header" style={[styles.header, { color: colors.primary }]}>
          {header}
        </Text>
        {paragraph !== undefined && <Text style={paragraphStyle}>{paragraph}</Text>}
        {children}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  picture: {
    width: PICTURE_SIDE,
    height: PICTURE_SIDE,
    marginVertical: (PICTURE_HEIGHT - PICTURE_SIDE) / 2,
    alignSelf: 'center',
  },
  body: { alignItems: 'center', marginVertical: 30 },
  // Stretched, so a long header wraps on a narrow phone instead of running off its edges.
  header: {
    fontSize: 30,
    fontWeight: 'bold',
    textAlign: 'center',
    marginBottom: 20,
    alignSelf: 'stretch',
    paddingHorizontal: 10,
  },
});
