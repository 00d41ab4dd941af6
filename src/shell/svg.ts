// The drawing elements the app's icons and flags use. Phones take them one by one (svg.native.ts);
// an element the icons need must be added to both lists.
export { Circle, Path, Polygon, Rect, default, Text } from 'react-native-svg';
