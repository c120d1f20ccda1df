import type { ReactNode } from 'react';
import { Image, PixelRatio, StyleSheet, View, type TextStyle } from 'react-native';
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

interface SlideWrapperProps {
  header: string;
  paragraph?: string;
  children?: ReactNode;
}

export function SlideWrapper({ header, paragraph, children }: SlideWrapperProps) {
  const { colors } = useTheme();
  return (
    <View
      style={{ width: INTRO_PAGE_SIZE.width, height: INTRO_PAGE_SIZE.height }}
      accessibilityLabel={header}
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
    </View>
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
  header: { fontSize: 30, fontWeight: 'bold', textAlign: 'center', marginBottom: 20 },
});
