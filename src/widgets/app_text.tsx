// The one text component of the app's own UI: the system font size never scales it.
// eslint-disable-next-line no-restricted-imports
import { Text, type TextProps } from 'react-native';

export function AppText(props: TextProps) {
  return <Text {...props} allowFontScaling={false} />;
}
