import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

// Expo's blank app: one line of text in a centred view (a page that paints nothing has no paint to time).
export default function App() {
  return React.createElement(
    View,
    { style: styles.container },
    React.createElement(Text, null, 'Open up App.js to start working on your app!'),
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});
