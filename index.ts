import { registerRootComponent } from 'expo';
import { Image, StyleSheet, Text, View } from 'react-native';
import { createElement } from 'react';

function Root() {
  return createElement(
    View,
    { style: styles.page },
    createElement(Image, { source: require('./assets/ic_logo.png'), style: styles.logo }),
    createElement(Text, { style: styles.title }, 'Pixora'),
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FCFDFD' },
  logo: { width: 120, height: 120 },
  title: { marginTop: 16, fontSize: 28, color: '#073E4F' },
});

registerRootComponent(Root);
