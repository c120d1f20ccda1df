/*
 * Holds the catalogue of layer groups with the user's ticks, and apart from it the selection drawn
 * on the map. Toggles change the ticks in place on the catalogue's objects; updateAndFetchGeoItems
 * then copies the ticked layers into the selection, and the map's addresses are built from that
 * copy. On the way the selection is narrowed to the map store's zoom and spread by
 * splitObjectTiles over addresses written by getObjectsWmsTileUrl.
 */
import { makeAutoObservable, observableRef } from 'mobx';

import type { RootStore } from '../../app/RootStore';
import {
  getGeoLayers,
  readGeoLayerGroups,
  type GeoLayer,
  type GeoLayerGroup,
} from '../../api/geoLayers';
import { webServiceClient, type WebServiceClient } from '../../api/webServiceClient';
import {
  BBOX,
  CheckBoxState,
  encodeUrlForImageProxy,
  GEOITEMS_GROUPED_LAYER,
  GEOITEMS_STYLE,
  IMAGE_FORMAT,
  showLayerOnMap,
  TILE_SRS,
  WMS_SERVICE_ENCODED,
} from '../../config/constants';
import { splitObjectTiles, type ObjectTiles } from './objectTileUrls';

export interface GisStoreServices {
  webServiceClient: WebServiceClient;
}

/**
 * A difference in one of these fields makes a new selection; a field missing here could change
 * without the map noticing.
 */
const LAYER_FIELDS = ['id', 'groupTypeId', 'name', 'geoLevel', 'showOnMap'] as const;

/**
 * Order counts, and comparing the lengths first keeps b[i] from being undefined.
 */
function sameLayers(a: readonly GeoLayer[], b: readonly GeoLayer[]): boolean {
  return (
    a.length === b.length &&
    a.every((layer, i) => LAYER_FIELDS.every((field) => layer[field] === b[i]![field]))
  );
}

export class GisStore {
  geoLayerGroups: GeoLayerGroup[] = [];
  // Frozen copies: the menu's taps change the catalogue, never the layers on the map.
  selectedGeoLayers: readonly Readonly<GeoLayer>[] = [];
  /** The user closed the notice of layers left out; a new selection shows it again. */
  isLeftOutNoticeClosed = false;
  rootStoreRef: RootStore;

  readonly services: GisStoreServices;

  constructor(rootStoreRef: RootStore, services: Partial<GisStoreServices> = {}) {
    this.rootStoreRef = rootStoreRef;
    this.services = { webServiceClient: services.webServiceClient ?? webServiceClient };
    // The selection is observed by reference: observers react when the list is replaced, which
    // suits contents that are frozen.
    makeAutoObservable(this, {
      rootStoreRef: false,
      services: false,
      selectedGeoLayers: observableRef,
    });
  }

  get selectedGeoLayersForCurrentZoomLevel(): readonly Readonly<GeoLayer>[] {
    const { mapZoom } = this.rootStoreRef.mapStore;
    return this.selectedGeoLayers.filter((layer) => showLayerOnMap(mapZoom, layer.geoLevel));
  }

  /** Never rejects: a failed or unreadable answer leaves the catalogue as it was. */
  async fetchGeoLayers(): Promise<void> {
    const client = this.services.webServiceClient;
    // Remembered before the wait, so that the answer can be matched to the login that asked for
    // it.
    const authorization = client.authorization;
    let body: unknown;
    try {
      body = await getGeoLayers(client);
    } catch {
      return;
    }
    // The user who asked has logged out or been replaced meanwhile.
    if (client.authorization !== authorization) return;
    // Undefined means unreadable and keeps the old groups, while an empty list would replace them.
    const groups = readGeoLayerGroups(body);
    if (groups !== undefined) this.setGeoLayerGroups(groups);
  }

  /**
   * A method of its own because code after an await no longer runs inside the MobX action. New
   * groups bring their own ticks; the selection on the map stays.
   */
  setGeoLayerGroups(geoLayerGroups: GeoLayerGroup[]) {
    this.geoLayerGroups = geoLayerGroups;
  }

  toggleGeoLayerGroupShowOnMapProperty(group: GeoLayerGroup) {
    // INDETERMINATE also turns to CHECKED: one tap on a half-ticked group ticks all its layers, a
    // second unticks them.
    const next =
      group.showOnMap === CheckBoxState.CHECKED ? CheckBoxState.UNCHECKED : CheckBoxState.CHECKED;
    group.showOnMap = next;
    for (const layer of group.layers) layer.showOnMap = next;
  }

  /**
   * The layer changes first, since the group's box is worked out from its layers. With three
   * layers, ticking one gives INDETERMINATE and ticking the third gives CHECKED.
   */
  toggleGeoLayerShowOnMapProperty(group: GeoLayerGroup | undefined, layer: GeoLayer) {
    if (group === undefined) return;
    if (layer.showOnMap === undefined || layer.showOnMap === CheckBoxState.UNCHECKED) {
      layer.showOnMap = CheckBoxState.CHECKED;
      group.showOnMap = this.areAllLayersChecked(group.layers)
        ? CheckBoxState.CHECKED
        : CheckBoxState.INDETERMINATE;
    } else if (layer.showOnMap === CheckBoxState.CHECKED) {
      layer.showOnMap = CheckBoxState.UNCHECKED;
      group.showOnMap = this.areAllLayersUnchecked(group.layers)
        ? CheckBoxState.UNCHECKED
        : CheckBoxState.INDETERMINATE;
    }
  }

  areAllLayersChecked(layers: readonly GeoLayer[]): boolean {
    return layers.every((layer) => layer.showOnMap === CheckBoxState.CHECKED);
  }

  areAllLayersUnchecked(layers: readonly GeoLayer[]): boolean {
    return layers.every(
      (layer) => layer.showOnMap === undefined || layer.showOnMap === CheckBoxState.UNCHECKED,
    );
  }

  /**
   * Returns the catalogue's own objects in catalogue order, not copies.
   */
  getSelectedGeoLayersOnObjectsDialog(): GeoLayer[] {
    return this.geoLayerGroups.flatMap((group) =>
      group.layers.filter((layer) => layer.showOnMap === CheckBoxState.CHECKED),
    );
  }

  /**
   * An unchanged selection is not set again, so a closed notice stays closed.
   */
  updateAndFetchGeoItems() {
    const checked = this.getSelectedGeoLayersOnObjectsDialog();
    if (!sameLayers(checked, this.selectedGeoLayers)) this.setSelectedGeoLayers(checked);
  }

  setSelectedGeoLayers(layers: readonly GeoLayer[]) {
    this.selectedGeoLayers = Object.freeze(layers.map((layer) => Object.freeze({ ...layer })));
    this.isLeftOutNoticeClosed = false;
  }

  /** The tile address template of the given layers (those of the zoom unless told). */
  getObjectsWmsTileUrl(
    layers: readonly Readonly<GeoLayer>[] = this.selectedGeoLayersForCurrentZoomLevel,
  ): string {
    // One replacement escapes the commas within and between pairs: layers 12 and 15 of type 3
    // become (3\,12)\,(3\,15). splitObjectTiles measures pairs in this form, so change both
    // together.
    const layerList = layers
      .map((layer) => `(${layer.groupTypeId},${layer.id})`)
      .join(',')
      .replaceAll(',', '\\,');
    // {width} and {height} have no dollar sign and stay in the text as placeholders.
    return encodeUrlForImageProxy(
      `${WMS_SERVICE_ENCODED}&layers=${GEOITEMS_GROUPED_LAYER}&styles=${GEOITEMS_STYLE}` +
        `&bbox=${BBOX}&width={width}&height={height}&srs=${TILE_SRS}&format=${IMAGE_FORMAT}` +
        `&transparent=true&viewparams=GEOLAYERS:${layerList}`,
    );
  }

  /** The object tile layers: the layers of the zoom over as many addresses as keep each short. */
  get objectTiles(): ObjectTiles {
    // The layers are handed on explicitly: an empty list, used to measure the bare address, does
    // not trigger the default parameter.
    return splitObjectTiles(this.selectedGeoLayersForCurrentZoomLevel, (layers) =>
      this.getObjectsWmsTileUrl(layers),
    );
  }

  closeLeftOutNotice() {
    this.isLeftOutNoticeClosed = true;
  }
}
