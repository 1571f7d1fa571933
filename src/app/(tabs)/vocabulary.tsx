import { Text, View } from 'react-native';

export default function VocabularyScreen() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>生词本</Text>
    </View>
  );
}
