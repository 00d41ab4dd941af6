// The drawing elements the app's icons and flags use, with the library's types. Phones take them
// one by one (svg.native.ts) and the web draws the browser's own elements (svg.web.ts); an element
// the icons need must be added to all three lists.
export { Circle, Path, Polygon, Rect, default, Text } from 'react-native-svg';
