// The app's libraries, each used once and nothing else: what the app's bundle and start are
// measured against. Its one picture comes through the stand-in's image proxy, as the app's do.
import 'leaflet/dist/leaflet.css';

import AsyncStorage from '@react-native-async-storage/async-storage';
import Slider from '@react-native-community/slider';
import axios from 'axios';
import i18next from 'i18next';
import L from 'leaflet';
import { makeAutoObservable } from 'mobx';
import { makePersistable } from 'mobx-persist-store';
import { observer } from 'mobx-react-lite';
import { lazy, Suspense, useEffect, useRef } from 'react';
import { initReactI18next, useTranslation } from 'react-i18next';
import { View } from 'react-native';
import { Button, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { GestureRoot } from './GestureRoot';

// Closed at the start, like the app's menus: built the same way, its code comes on first use.
const Sheet = lazy(() => import('./Sheet'));

const WEB_SERVICE = `${process.env.EXPO_PUBLIC_WEB_SERVICE_URL ?? 'http://127.0.0.1:8080'}/tarvix/mtarvix/TarvixWeb`;
const MAP_SERVER = process.env.EXPO_PUBLIC_MAP_SERVER_URL ?? 'http://127.0.0.1:8090';
/**
 * Leaflet wants [latitude, longitude] corners, while the bbox of the GetMap request below puts
 * longitude first. Both describe the same area, so change them together or the picture lands in
 * the wrong place.
 */
const BOUNDS = [
  [45.42, 13.38],
  [46.88, 16.61],
];
const GET_MAP =
  `${MAP_SERVER}/geoserver/mTarvix2/wms?service=WMS&version=1.1.0&request=GetMap` +
  '&layers=mTarvix2:slovenia-bounds&styles=&srs=EPSG:4326&bbox=13.38,45.42,16.61,46.88' +
  '&width=412&height=400&format=image/png&transparent=true';
/**
 * The ampersands are escaped so that the whole GetMap address stays inside the url parameter; left
 * bare, everything after the first one would be read as parameters of the proxy itself.
 */
const PICTURE = `${WEB_SERVICE}/rs/imageProxy?url=${GET_MAP.replaceAll('&', '%26')}`;

const i18n = i18next;
void i18n.use(initReactI18next).init({
  lng: 'en',
  resources: { en: { translation: { day: 'Pick a day' } } },
});

class FloorStore {
  isSheetOpen = false;
  day = new Date();
  constructor() {
    // Has to come before makePersistable, which watches the observable properties to know when to
    // write.
    makeAutoObservable(this);
    // Only the open state is stored. The day starts at the current date on each launch, and a
    // sheet left open comes back once the stored state is read.
    void makePersistable(this, {
      name: 'FloorStore',
      properties: ['isSheetOpen'],
      storage: AsyncStorage,
    });
  }
  setSheetOpen(open) {
    this.isSheetOpen = open;
  }
  setDay(day) {
    this.day = day;
  }
}
const store = new FloorStore();

function LeafletMap() {
  const holder = useRef(null);
  useEffect(() => {
    const map = L.map(holder.current, { center: [46.15, 14.99], zoom: 7 });
    L.imageOverlay(PICTURE, BOUNDS).addTo(map);
    // Leaflet refuses to set up a container that already has a map, so a remount needs the old one
    // removed.
    return () => void map.remove();
  }, []);
  return <View ref={holder} style={{ flex: 1 }} />;
}

/**
 * The observer wrapper makes this render again when isSheetOpen changes. The sheet is mounted only
 * while that is true, so its code is requested at the first opening, with nothing shown in its
 * place meanwhile.
 */
const Floor = observer(function Floor() {
  const { t } = useTranslation();
  useEffect(() => {
    // The answer is not used, and a failed request leaves the screen as it is.
    axios.get(`${WEB_SERVICE}/rest/tarvix/endpointInfo`).catch(() => undefined);
  }, []);
  return (
    <View style={{ flex: 1 }}>
      <LeafletMap />
      <Button icon="login" onPress={() => store.setSheetOpen(true)}>
        {t('day')}
      </Button>
      <Slider minimumValue={-24} maximumValue={0} step={1} />
      {store.isSheetOpen && (
        <Suspense fallback={null}>
          <Sheet store={store} />
        </Suspense>
      )}
    </View>
  );
});

export function App() {
  return (
    <GestureRoot style={{ flex: 1 }}>
      <SafeAreaProvider>
        <PaperProvider>
          <Floor />
        </PaperProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}
