import { type ReactNode } from 'react';
import { Modal, Pressable as RNPressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors, AppRadius } from '../../theme/app_theme';
import { theme } from './shared';

export interface AppDialogProps {
  visible: boolean;
  onDismiss: () => void;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** When false, neither a barrier tap nor the back action closes the dialog. */
  dismissible?: boolean;
  testID?: string;
}

/** A modal dialog centred over a dimming barrier; a barrier tap or the back action calls `onDismiss`. */
export function AppDialog({ visible, onDismiss, children, style, dismissible = true, testID }: AppDialogProps) {
  const dismiss = () => {
    if (dismissible) onDismiss();
  };
  return (
    <Modal visible={visible} transparent animationType="fade" statusBarTranslucent onRequestClose={dismiss}>
      <View style={styles.dialogRoot}>
        <RNPressable
          testID={testID ? `${testID}.barrier` : 'app-dialog-barrier'}
          accessibilityLabel="dismiss"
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
