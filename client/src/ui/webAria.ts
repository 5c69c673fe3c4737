import { Platform } from 'react-native';

type AriaValue = string | number | boolean | undefined;

/**
 * ARIA attributes that only the web's DOM understands (pressed, controls, described-by); Android's
 * views would get them as unknown props, so there they are left out.
 */
export function webAria(attributes: Record<string, AriaValue>): object {
  if (Platform.OS !== 'web') return {};
  const present: Record<string, AriaValue> = {};
  for (const [name, value] of Object.entries(attributes)) if (value !== undefined) present[name] = value;
  return present;
}
