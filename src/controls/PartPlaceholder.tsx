import { useTranslation } from 'react-i18next';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Surface, Text, useTheme } from 'react-native-paper';

import { CustomButton } from './CustomButton';

interface Props {
  failed: boolean;
  onRetry: () => void;
  /** Given where the part was opened by the user, who may want to give up on it. */
  onClose?: () => void;
}

/** Stands in for a part of the app whose code is still on its way, or could not come. */
export function PartPlaceholder({ failed, onRetry, onClose }: Props) {
  const { t } = useTranslation();
  const { colors } = useTheme();
  return (
    <View style={styles.cover} pointerEvents="box-none">
      <Surface
        style={[styles.card, { backgroundColor: colors.background }]}
        testID={failed ? 'part-failed' : 'part-loading'}
        role={failed ? 'alert' : 'status'}
      >
        {failed ? (
          <>
            <Text variant="bodyLarge">{t('part.failed')}</Text>
            <View style={styles.buttons}>
              {onClose && (
                <CustomButton mode="outlined" text={t('common.close')} onButtonPress={onClose} />
              )}
              <CustomButton mode="contained" text={t('part.retry')} onButtonPress={onRetry} />
            </View>
          </>
        ) : (
          <View style={styles.loading}>
            <ActivityIndicator color={colors.primary} />
            <Text variant="bodyLarge">{t('part.loading')}</Text>
          </View>
        )}
      </Surface>
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: { padding: 20, borderRadius: 12, maxWidth: 360, gap: 16 },
  loading: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
