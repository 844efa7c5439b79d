// The two charts the app draws, from their own modules: a dynamic import of the library's index
// keeps every chart it has (bar, radar, bubble, candlestick, ...) in the chunk.
export { LineChart } from 'react-native-gifted-charts/dist/LineChart';
export { PieChart } from 'react-native-gifted-charts/dist/PieChart';
