import { Pressable as RNPressable, type PressableProps } from 'react-native';

import { rippleColor } from './shared';

export interface ControlProps extends Omit<PressableProps, 'role' | 'aria-label' | 'aria-checked' | 'aria-disabled' | 'aria-busy' | 'disabled' | 'android_ripple'> {
  role: 'button' | 'checkbox' | 'switch' | 'radio';
  /** The name read out. */
  label: string;
  checked?: boolean;
  disabled?: boolean;
  busy?: boolean;
  /** The kit's ripple on Android, drawn over the control's content. */
  ripple?: boolean;
}

/** A pressable kit control: its role, name and state are told to assistive technology, and it takes no press while disabled. */
export function Control({ role, label, checked, disabled, busy, ripple = false, ...pressable }: ControlProps) {
  return (
    <RNPressable
      role={role}
      aria-label={label}
      aria-checked={checked}
      aria-disabled={disabled}
      aria-busy={busy}
      disabled={disabled}
      android_ripple={ripple ? { color: rippleColor, foreground: true } : undefined}
      {...pressable}
    />
  );
}
