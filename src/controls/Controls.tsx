/*
 * Mounts the controls over the map as siblings in a fragment, which adds no view of its own. Apart
 * from the snackbar's text they get no props, so this component has no part in opening a menu or
 * raising a message. CustomSnackbar draws through a portal, so its place in the list doesn't
 * decide what it covers.
 */
import { useTranslation } from 'react-i18next';

import { ButtonsGroupLeft } from './buttons/ButtonsGroupLeft';
import { ButtonsGroupRight } from './buttons/ButtonsGroupRight';
import { CustomSnackbar } from './CustomSnackbar';
import { LoginSheet, MenuSheet } from './lazyControls';
import { ObjectsLeftOutBar } from './objects/ObjectsLeftOutBar';
import { FlashesAnimationSlider } from './status/FlashesAnimationSlider';
import { FlashesState } from './status/FlashesState';
import { InstallMessageBar } from './status/InstallMessageBar';
import { Logo } from './status/Logo';
import { NearbyLightningAlertBar } from './status/NearbyLightningAlertBar';
import { NearbyLightningLine } from './status/NearbyLightningLine';
import { StrokeInfoBar } from './status/StrokeInfoBar';
import { ViewMessages } from './status/ViewMessages';
import { StrikePanel } from './strikes/StrikePanel';

/** Everything that floats over the map; the order is the drawing order. */
export function Controls() {
  // CustomSnackbar takes a finished text, so it is translated here; the hook renders again when
  // the language changes.
  const { t } = useTranslation();
  return (
    <>
      <Logo />
      <ButtonsGroupLeft />
      <ButtonsGroupRight />
      <MenuSheet />
      <LoginSheet />
      <CustomSnackbar text={t('map.noLocationPermission')} />
      <NearbyLightningAlertBar />
      <ObjectsLeftOutBar />
      <NearbyLightningLine />
      <StrokeInfoBar />
      <ViewMessages />
      <InstallMessageBar />
      <FlashesState />
      <FlashesAnimationSlider />
      <StrikePanel />
    </>
  );
}
