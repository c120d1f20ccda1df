/*
 * Builds the six map type choices of the settings, pairing each type with its translated label,
 * its platform flags and its checkbox state from the map store. Labels and states are read during
 * the call, so the list is a snapshot that has to be built again after the language or a state
 * changes.
 */
import type { TFunction } from 'i18next';

import type { CheckBoxState } from '../../config/constants';
import type { MapStore } from '../../stores/map/MapStore';
import { MapType } from '../../stores/map/mapTypes';

export interface MapTypeItem {
  id: string;
  mapType: MapType;
  label: string;
  /**
   * The two platform flags only describe the item: the list comes back whole on both platforms,
   * with MUTEDSTANDARD marked for iOS alone and TERRAIN for Android alone.
   */
  supportedOnIOS: boolean;
  supportedOnAndroid: boolean;
  status: CheckBoxState;
}

export function mapTypeItems(mapStore: MapStore, t: TFunction): MapTypeItem[] {
  return [
    {
      id: '0',
      mapType: MapType.STANDARD,
      label: t('settings.mapTypes.standard'),
      supportedOnIOS: true,
      supportedOnAndroid: true,
      status: mapStore.standardMapTypeCheckedState,
    },
    {
      id: '1',
      mapType: MapType.MUTEDSTANDARD,
      label: t('settings.mapTypes.basic'),
      supportedOnIOS: true,
      supportedOnAndroid: false,
      status: mapStore.mutedStandardMapTypeCheckedState,
    },
    {
      id: '2',
      mapType: MapType.HYBRID,
      label: t('settings.mapTypes.hybrid'),
      supportedOnIOS: true,
      supportedOnAndroid: true,
      status: mapStore.hybridMapTypeCheckedState,
    },
    {
      id: '3',
      mapType: MapType.TERRAIN,
      label: t('settings.mapTypes.terrain'),
      supportedOnIOS: false,
      supportedOnAndroid: true,
      status: mapStore.terrainMapTypeCheckedState,
    },
    {
      id: '4',
      mapType: MapType.SATELLITE,
      label: t('settings.mapTypes.satellite'),
      supportedOnIOS: true,
      supportedOnAndroid: true,
      status: mapStore.satelliteMapTypeCheckedState,
    },
    {
      id: '5',
      mapType: MapType.NONE,
      label: t('settings.mapTypes.ondrel'),
      supportedOnIOS: true,
      supportedOnAndroid: true,
      status: mapStore.ondrelMapTypeCheckedState,
    },
  ];
}
