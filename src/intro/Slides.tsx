/*
 * Fills the shared slide frame with translated texts, one component per page of the intro. Four
 * are the help pages; the fifth builds its header from the application version and lists the
 * changes line by line. The texts are looked up during render, so they follow the language in use.
 */
import { StyleSheet, Text as NativeText } from 'react-native';
import { Text } from 'react-native-paper';

import { APPLICATION_VERSION } from '../config/constants';
import { useTranslation } from 'react-i18next';
import { paragraphStyle, SlideWrapper } from './SlideWrapper';

/**
 * The order here is the order on the page. Each key needs a translation in both languages.
 */
const UPDATE_KEYS = [
  'intro.updates.update1',
  'intro.updates.update2',
  'intro.updates.update3',
  'intro.updates.update4',
] as const;

export function WelcomeSlide() {
  const { t } = useTranslation();
  return <SlideWrapper header={t('intro.welcome')} paragraph={t('intro.welcome-text')} />;
}

export function ControlsSlide() {
  const { t } = useTranslation();
  return (
    <SlideWrapper header={t('intro.controls')} paragraph={t('intro.controls-text')}>
      <Text style={[paragraphStyle, styles.secondParagraph]}>{t('intro.controls-text2')}</Text>
    </SlideWrapper>
  );
}

export function WeatherSlide() {
  const { t } = useTranslation();
  return <SlideWrapper header={t('intro.weather')} paragraph={t('intro.weather-text')} />;
}

export function ExampleSlide() {
  const { t } = useTranslation();
  return <SlideWrapper header={t('intro.example')} paragraph={t('intro.example-text')} />;
}

export function Updates() {
  const { t } = useTranslation();
  return (
    <SlideWrapper header={`${t('intro.updates.updates')} (v${APPLICATION_VERSION})`}>
      {UPDATE_KEYS.map((key) => (
        <NativeText key={key} style={styles.update}>
          {`- ${t(key)}`}
        </NativeText>
      ))}
    </SlideWrapper>
  );
}

/**
 * The shared paragraph style is spread first so that `textAlign` here wins. Stretching overrides
 * the slide's centring, so all the lines start at the same left edge.
 */
const styles = StyleSheet.create({
  secondParagraph: { marginTop: 20 },
  update: { ...paragraphStyle, textAlign: 'left', alignSelf: 'stretch' },
});
