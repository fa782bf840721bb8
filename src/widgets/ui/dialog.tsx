import { type ReactNode } from 'react';
import { Modal, Pressable as RNPressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors, AppRadius } from '../../theme/app_theme';
import { theme } from './shared';

export interface AppDialogProps {
  visible: boolean;
  /** The dialog's name, read out when it opens. */
  label: string;
  onDismiss: () => void;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** When false, neither a barrier tap nor the back action closes the dialog. */
  dismissible?: boolean;
  testID?: string;
}

/** A modal dialog centred over a dimming barrier; a barrier tap or the back action calls `onDismiss`. */
export function AppDialog({ visible, label, onDismiss, children, style, dismissible = true, testID }: AppDialogProps) {
  const dismiss = () => {
    if (dismissible) onDismiss();
  };
  return (
    <Modal visible={visible} aria-label={label} transparent animationType="fade" statusBarTranslucent onRequestClose={dismiss}>
      <View style={styles.dialogRoot}>
        <RNPressable
          testID={testID ? `${testID}.barrier` : 'app-dialog-barrier'}
          role="button"
          aria-label="إغلاق"
          onPress={dismiss}
          style={[StyleSheet.absoluteFill, { backgroundColor: theme.dialog.barrier }]}
        />
        <View testID={testID} style={[styles.dialogBox, style]}>
          {children}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  dialogRoot: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  dialogBox: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: AppColors.surface,
    borderRadius: AppRadius.brLg,
    padding: 20,
    borderWidth: 1,
    borderColor: AppColors.hairline,
  },
});
