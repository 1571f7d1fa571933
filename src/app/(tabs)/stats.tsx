import { Text, View } from 'react-native';

export default function StatsScreen() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>统计</Text>
    </View>
  );
}
