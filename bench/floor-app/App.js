import { View } from 'react-native';

// The least an Expo web app can be: what the real app's start and bundle are measured against.
export function App() {
  return <View style={{ flex: 1 }} />;
}
