// The app loads the gesture library on native only, and so does its floor.
export { View as GestureRoot } from 'react-native';
