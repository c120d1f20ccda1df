/*
 * Puts the settings sections in order, each group under a title, and shows them while the
 * components store says so. It passes its sections no data except the titles' texts: each section
 * reads the stores itself, so one can be moved or dropped without touching the others. The
 * sections that need a right hide themselves and have no title of their own, so nothing is left
 * behind when they are absent.
 */
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useStores } from '../../app/StoreContext';
import { AppearanceSettings } from './AppearanceSettings';
import { AuthSettings } from './AuthSettings';
import { DarkDimOverlaySettings } from './DarkDimOverlaySettings';
import { IntroLink } from './IntroLink';
import { LanguageSettings } from './LanguageSettings';
import { MapTypeItemList } from './MapTypeItemList';
import { MenuTitle } from '../MenuTitle';
import { NearbyLightningSettings } from './NearbyLightningSettings';
import { StormWatchSettings } from './StormWatchSettings';
import { SettingsOptionMyLocation } from './SettingsOptionMyLocation';
import { Version } from './Version';

export const SettingsMenu = observer(function SettingsMenu() {
  const { componentsStore } = useStores();
  const { t } = useTranslation();
  // Returning null unmounts the sections, so view state such as the slider's held value starts
  // afresh on the next opening.
  if (!componentsStore.isSettingsMenuVisible) return null;
  // The version stands outside the scroll view and stays in place while the sections scroll.
  return (
    <View style={styles.root}>
      <ScrollView style={styles.sections}>
        <MenuTitle text={t('settings.user')} />
        <AuthSettings />
        <MenuTitle text={t('settings.language')} />
        <LanguageSettings />
        <MenuTitle text={t('settings.mapType')} />
        <MapTypeItemList />
        <MenuTitle text={t('settings.appearance')} />
        <AppearanceSettings />
        <MenuTitle text={t('settings.additionalSettings')} />
        <SettingsOptionMyLocation />
        <NearbyLightningSettings />
        <StormWatchSettings />
        <DarkDimOverlaySettings />
        <IntroLink />
      </ScrollView>
      <Version />
    </View>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1 },
  sections: { flex: 1 },
});
