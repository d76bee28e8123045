// Android draws vectors with react-native-svg; the web build has its own thin layer (svg.web.tsx).
export { Circle, LinearGradient, Path, RadialGradient, Rect, Stop } from 'react-native-svg';
export { default } from 'react-native-svg';
