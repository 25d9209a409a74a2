import React from 'react';
import { View } from 'react-native';

export default function App() {
  return React.createElement(View, { style: { flex: 1 } });
}
