import { Text, View } from 'react-native';

// Placeholder until the shell lands.
export default function App() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Pelorin</Text>
    </View>
  );
}
