import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { buttonTarget, colors } from '../theme';
import { SplashFrame } from './SplashFrame';

type Props = {
  /** Shown in place of the spinner when the check could not reach a verdict. */
  failure?: string;
  onRetry?: () => void;
};

/** The splash: the logo grows once from half size while the credential check runs. */
export function StartupPage({ failure, onRetry }: Props) {
  return (
    <SplashFrame>
      {failure === undefined ? undefined : (
        <View style={styles.failure}>
          <Text style={styles.message}>{failure}</Text>
          <Button
            contentStyle={buttonTarget}
            mode="contained"
            onPress={onRetry}
            buttonColor={colors.deepPurple600}
          >
            Try again
          </Button>
        </View>
      )}
    </SplashFrame>
  );
}

const styles = StyleSheet.create({
  failure: { alignItems: 'center', gap: 12 },
  message: { color: colors.white, textAlign: 'center', fontSize: 16 },
});
