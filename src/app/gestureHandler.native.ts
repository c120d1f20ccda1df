// The gesture library sets itself up on import, and must do so before any view that uses it.
import 'react-native-gesture-handler';
