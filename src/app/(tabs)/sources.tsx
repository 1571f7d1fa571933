import { Text, View } from 'react-native';

export default function SourcesScreen() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>新闻</Text>
    </View>
  );
}
