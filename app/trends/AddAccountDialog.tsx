/*
 * Draws a modal form that follows the controller's state: visibility, field text, frame colour,
 * error message and button all depend on it. Typing calls setInputUsername and submitting hands
 * the current username to addAccount; the effects come back as new state on a later render. The
 * component keeps no copy of the text itself.
 */
import { useTranslation } from 'react-i18next';
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { CHANGE_COLORS, FIXED_COLORS, LIGHT_COLORS, SHADE_COLORS, type ThemeColors } from '@/core/colors';
import { Ionicon } from '@/core/components/Icon';
import { FONT_SIZE, SPACE } from '@/core/theme/spacing';

import type { AnalyticsAccountController, AnalyticsAccountState } from './analyticsAccountController';

// The add dialog: a small card over the screen with the name field and the add button.

interface Props {
  /**
   * State and controller must come from the same useController call, otherwise typing would change
   * a state that the field does not show.
   */
  state: AnalyticsAccountState;
  controller: AnalyticsAccountController;
  colors: ThemeColors;
  rtl: boolean;
}

/**
 * The close button and the platform's own dismiss request, such as Android's back button, both go
 * through closeDialog, because visible is bound to the state and the modal does not hide itself.
 * The promise of addAccount is discarded, so its outcome can reach the user only through the
 * state, for example as modalErrorMessage.
 */
export function AddAccountDialog({ state, controller, colors, rtl }: Props) {
  const { t } = useTranslation();
  const text = colors.text;
  // One flag blocks the press, sets the accessibility state and dims the button, which keeps the
  // three in step. The red frame depends on isValidUsername instead.
  const enabled = state.buttonAddAccountEnabled;
  return (
    <Modal visible={state.modalVisible} transparent animationType="slide" onRequestClose={() => controller.closeDialog()}>
      <View style={styles.backdrop}>
        <View testID="add-dialog" style={[styles.card, { backgroundColor: colors.surface }]}>
          {/* A row, so that the close button sits at the end of the title's line on either
              side and never over the title, which right to left mirrors. */}
          <View testID="add-dialog-head" style={styles.head}>
            <Text style={[styles.message, { color: text }]}>{t('messageEnterUsername')}</Text>
            <Pressable
              testID="add-dialog-close"
              role="button"
              aria-label={t('close')}
              onPress={() => controller.closeDialog()}
              hitSlop={8}
            >
              <Ionicon name="close-outline" size={24} color={text} />
            </Pressable>
          </View>
          <View
            testID="username-frame"
            style={[styles.frame, { borderColor: state.isValidUsername ? LIGHT_COLORS.border : CHANGE_COLORS.loss }]}
          >
            <Text style={{ color: text }}>@</Text>
            <TextInput
              testID="username-input"
              style={[styles.input, { color: text, textAlign: rtl ? 'right' : 'left' }]}
              value={state.username}
              onChangeText={(value) => controller.setInputUsername(value)}
              placeholder={t('usernamePlaceholder')}
              placeholderTextColor={FIXED_COLORS.placeholder}
              autoCapitalize="none"
              autoCorrect={false}
              editable={state.textInputUsernameEnabled}
            />
          </View>
          {state.modalErrorMessage !== undefined && (
            <Text testID="add-dialog-error" style={styles.error}>
              {state.modalErrorMessage}
            </Text>
          )}
          <Pressable
            testID="add-dialog-submit"
            accessibilityRole="button"
            accessibilityState={{ disabled: !enabled }}
            disabled={!enabled}
            onPress={() => void controller.addAccount(state.username)}
            style={[styles.button, !enabled && styles.dimmed]}
          >
            <Text style={styles.buttonText}>{t('addUser')}</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The card takes 85% of the width up to a limit of 400: a window 360 wide gives 306, while one 600
 * wide would give 510 and is held at 400. In head, the message's flex pushes the close button to
 * the end of the row.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'center', alignItems: 'center', backgroundColor: SHADE_COLORS.dialog },
  card: { width: '85%', maxWidth: 400, borderRadius: 12, padding: SPACE.xl },
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: SPACE.m, marginBottom: SPACE.m },
  message: { flex: 1, fontSize: FONT_SIZE.button },
  frame: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 8, paddingHorizontal: SPACE.sPlus },
  input: { flex: 1, paddingVertical: SPACE.s, marginLeft: SPACE.xxxs },
  error: { color: CHANGE_COLORS.loss, marginTop: SPACE.s },
  button: {
    marginTop: SPACE.l,
    backgroundColor: FIXED_COLORS.brand,
    borderRadius: 8,
    paddingVertical: SPACE.sPlus,
    alignItems: 'center',
  },
  dimmed: { opacity: 0.5 },
  buttonText: { color: FIXED_COLORS.onFill, fontWeight: 'bold' },
});
