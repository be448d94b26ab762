import { Text } from 'react-native';

export function main() {
  return <Text>Tarvex</Text>;
}
