/*
 * Hands alerts to React Native's own dialog, passing each button as a new object with just text,
 * style and callback.
 */
import { Alert } from 'react-native';

import type { DialogPlatform } from './types';

export function createDefaultDialogs(): DialogPlatform {
  return {
    alert: (title, message, buttons, options) =>
      Alert.alert(
        title,
        message,
        buttons.map((button) => ({ text: button.text, style: button.style, onPress: button.onPress })),
        { cancelable: options.cancelable },
      ),
  };
}
