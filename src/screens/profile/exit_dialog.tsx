/*
 * Draws one confirmation dialog for both ways of leaving the account. Which exit is being asked
 * about comes in as `asked`: it picks the wording and test id, and null keeps the dialog hidden.
 * No state is held here; the buttons and the dialog's own dismissal only call back to the owner.
 */
import { StyleSheet, View } from 'react-native';

import { AppColors } from '../../theme/app_theme';
import { AppDialog, TextButton, Txt } from '../../widgets/ui';
import type { ExitAsked } from './use_account_exit';

/**
 * Excluding null makes the record require wording for each exit kind, so a kind added to ExitAsked
 * fails to compile until it has an entry.
 */
const wordings: Record<Exclude<ExitAsked, null>, { title: string; question: string; confirm: string; testID: string }> = {
  'this device': {
    title: 'تسجيل الخروج',
    question: 'هل تريد بالتأكيد تسجيل الخروج من حسابك؟',
    confirm: 'تسجيل الخروج',
    testID: 'logout-dialog',
  },
  everywhere: {
    title: 'تسجيل الخروج من كل الأجهزة',
    question: 'سيتم إنهاء جلساتك على كل الأجهزة، وستحتاج إلى كود الطلب للدخول مرة أخرى. هل تريد المتابعة؟',
    confirm: 'الخروج من كل الأجهزة',
    testID: 'logout-everywhere-dialog',
  },
};

/** The question before leaving the account, on this device or everywhere. */
export function ExitDialog({ asked, onConfirm, onDismiss }: { asked: ExitAsked; onConfirm: () => void; onDismiss: () => void }) {
  // A hidden dialog is still rendered and needs some wording, so null falls back to the
  // single-device one. Dismissing 'everywhere' therefore changes the title and testID at once.
  const wording = wordings[asked ?? 'this device'];
  return (
    <AppDialog visible={asked !== null} label={wording.title} onDismiss={onDismiss} testID={wording.testID}>
      <Txt size={17} weight={800} color={AppColors.textPrimary}>
        {wording.title}
      </Txt>
      <Txt style={styles.dialogText}>{wording.question}</Txt>
      <View style={styles.dialogActions}>
        <TextButton label="إلغاء" onPress={onDismiss} />
        <TextButton label={wording.confirm} color={AppColors.error} onPress={onConfirm} />
      </View>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  dialogText: { marginTop: 12 },
  dialogActions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 8, marginTop: 16 },
});
