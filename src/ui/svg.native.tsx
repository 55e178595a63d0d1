// On the phone the app's icons and mark are drawn by the drawing library.
export { Circle, G, Line, LinearGradient, Path, Rect, Stop, Svg } from 'react-native-svg';
