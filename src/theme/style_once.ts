import { StyleSheet } from 'react-native';

const madeStyles = new Map<string, object>();

/**
 * A style that depends on a value (a colour, a size, a delay), made once per `key` through the style
 * sheet: on the web it becomes shared classes, where a style object per drawing would be resolved again
 * and written inline. Keys are shared by the whole app, so each caller starts its keys with its own word.
 */
export function styleOnce<T extends object>(key: string, make: () => T): T {
  let made = madeStyles.get(key) as T | undefined;
  if (made === undefined) {
    made = StyleSheet.create({ made: make() }).made as T;
    madeStyles.set(key, made);
  }
  return made;
}
