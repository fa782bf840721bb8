// The app's UI kit, one part per file.
export { BottomNavBar, type BottomNavBarProps, type BottomNavItem } from './bottom_nav';
export { FilledButton, OutlinedButton, TextButton, type ButtonProps, type TextButtonProps } from './buttons';
export { SectionHeader, SurfaceCard, type Inset, type SurfaceCardProps } from './cards';
export { CheckBox, Chip, Switch, type CheckBoxProps, type ChipProps, type SwitchProps } from './choices';
export { AppDialog, type AppDialogProps } from './dialog';
export {
  Dropdown,
  FieldHint,
  FieldStrokeOverlay,
  TextField,
  type DropdownItem,
  type DropdownProps,
  type FieldHintProps,
  type FieldStrokeOverlayProps,
  type TextFieldProps,
  type TextLook,
} from './fields';
export { FadeSlideIn, Pressable, type FadeSlideInProps, type PressableProps } from './motion';
export { LinearProgress, RingSpinner, Spinner, type LinearProgressProps, type RingSpinnerProps, type SpinnerProps } from './progress';
export { Icon, iconFontFile, type IconProps } from './icon';
export { type MaterialIconName } from './icon_glyphs';
export { type IconSpec } from './shared';
export { Txt, type TxtProps } from './text';
export { ToastHost, showToast, type ToastOptions } from './toast';
export { Tooltip, tooltipShownMs, type TooltipProps } from './tooltip';
export { AppRefreshControl, type AppRefreshControlProps } from './refresh_control';
