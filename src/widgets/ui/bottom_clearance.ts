import { useEffect, useState } from 'react';

/** Room that bars fixed to the bottom of the screen claim, so messages float above them. */
export const bottomClearance = {
  value: 0,
  listeners: new Set<(value: number) => void>(),
  set(value: number) {
    bottomClearance.value = value;
    bottomClearance.listeners.forEach((listener) => listener(value));
  },
};

export function useBottomClearance(): number {
  const [value, setValue] = useState(bottomClearance.value);
  useEffect(() => {
    bottomClearance.listeners.add(setValue);
    setValue(bottomClearance.value);
    return () => {
      bottomClearance.listeners.delete(setValue);
    };
  }, []);
  return value;
}
