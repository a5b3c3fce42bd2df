// The yardstick of the web bench: an Expo app with Pixora's core set and nothing else (the stack
// navigator, expo-image, one icon family imported directly), drawing one screen.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { Image } from 'expo-image';
import { StyleSheet, Text, View } from 'react-native';

const Stack = createStackNavigator();

function Home() {
  return (
    <View style={styles.page}>
      <Image source={require('../../assets/ic_logo.png')} style={styles.logo} accessibilityLabel="Logo" />
      <Text style={styles.title}>Minimal</Text>
      <MaterialIcons name="favorite-border" size={24} color="#073E4F" />
    </View>
  );
}

export default function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Home" component={Home} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 120, height: 120 },
  title: { fontSize: 26, fontWeight: '700' },
});
