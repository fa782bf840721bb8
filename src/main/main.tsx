import { Text, View } from 'react-native';

// Placeholder root until the app entry lands.
export default function App() {
  return (
    <View>
      <Text>Qorvex</Text>
    </View>
  );
}
