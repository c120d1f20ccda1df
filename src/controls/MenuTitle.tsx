import { useTranslation } from 'react-i18next';
import { StyleSheet } from 'react-native';
import { Divider, Text, useTheme } from 'react-native-paper';

interface MenuTitleProps {
  text: string;
  /** In capitals by the rules of the current language, so Č, Š and Ž come out right. */
  capitals?: boolean;
  /** A dialog's title: larger, centred and without the rule under it. */
  dialog?: boolean;
}

/** The title of a menu, a menu's section or a dialog. */
export function MenuTitle({ text, capitals = true, dialog = false }: MenuTitleProps) {
  const { colors } = useTheme();
  const { i18n } = useTranslation();
  return (
    <>
      <Text
        variant={dialog ? 'headlineSmall' : 'titleMedium'}
        accessibilityRole="header"
        style={[dialog ? styles.dialogTitle : styles.title, { color: colors.primary }]}
      >
        {capitals ? text.toLocaleUpperCase(i18n.language) : text}
      </Text>
      {!dialog && <Divider style={{ backgroundColor: colors.primary }} />}
    </>
  );
}

const styles = StyleSheet.create({
  title: { paddingHorizontal: 10, paddingVertical: 8 },
  dialogTitle: { textAlign: 'center', marginBottom: 8 },
});
