import { useTranslation } from 'react-i18next';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { dialogColors, FIXED_COLORS, SHADE_COLORS } from '@/core/colors';
import { Ionicon } from '@/core/components/Icon';
import { APP } from '@/core/constants';
import { FONT_SIZE, LINE_HEIGHT, SPACE } from '@/core/theme/spacing';

import { useConsentForm } from './useConsentForm';

const BRAND = FIXED_COLORS.brand;
// The two answers look alike: neither is pushed.
const CHOICES = [
  { allow: false, testID: 'consent-refuse', label: 'consentRefuse' },
  { allow: true, testID: 'consent-allow', label: 'consentAllow' },
] as const;

// The app's own consent form: what is sent and to whom, what happens where the user is (in
// the consent regions nothing is sent before an "allow", elsewhere everything is until a
// "refuse"), the choice as it stands, the privacy page, and two buttons of equal weight, the
// current choice marked. It has no other way out: the answer is the only way to close it.
export function ConsentForm() {
  const { t } = useTranslation();
  const form = useConsentForm();
  if (!form.shown) return null;
  const title = t('consentTitle');
  const palette = dialogColors(form.dark);
  const textStyle = [styles.text, { color: palette.text }];
  const rule = form.required ? 'consentRuleOptIn' : 'consentRuleOptOut';
  const current =
    form.answer === undefined
      ? form.required
        ? 'consentChoiceNoneOptIn'
        : 'consentChoiceNoneOptOut'
      : form.answer
        ? 'consentChoiceAllowed'
        : 'consentChoiceRefused';
  return (
    <Modal transparent visible animationType="none" onRequestClose={() => {}}>
      <View style={styles.overlay}>
        <View
          testID="consent-form"
          role="dialog"
          aria-modal
          aria-label={title}
          style={[styles.card, { backgroundColor: palette.card }]}
        >
          <ScrollView contentContainerStyle={styles.content}>
            <Text role="heading" style={[textStyle, styles.title]}>
              {title}
            </Text>
            <Text style={textStyle}>{t('consentMessage', { app: APP.TWITTER.TWITTER_NAME })}</Text>
            <Text testID="consent-rule" style={[textStyle, styles.strong]}>
              {t(rule)}
            </Text>
            <Text testID="consent-current" style={textStyle}>
              {t(current)}
            </Text>
            <Text role="link" onPress={form.openPrivacyPolicy} style={styles.link}>
              {t('privacyPolicy')}
            </Text>
          </ScrollView>
          <View style={styles.buttons}>
            {CHOICES.map(({ allow, testID, label }) => {
              const chosen = form.answer === allow;
              return (
                <Pressable
                  key={testID}
                  testID={testID}
                  role="button"
                  aria-label={chosen ? `${t(label)}, ${t('consentCurrent')}` : t(label)}
                  onPress={() => void form.choose(allow)}
                  style={({ pressed }) => [styles.button, chosen && styles.buttonChosen, pressed && styles.buttonPressed]}
                >
                  {chosen && <Ionicon name="checkmark" size={18} color={FIXED_COLORS.onAccent} />}
                  <Text style={[styles.buttonText, chosen && styles.buttonTextChosen]}>{t(label)}</Text>
                </Pressable>
              );
            })}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  overlay: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: SHADE_COLORS.deep,
    padding: SPACE.xl,
  },
  card: { width: '100%', maxWidth: 420, maxHeight: '90%', borderRadius: 12, overflow: 'hidden' },
  content: { padding: SPACE.xl, gap: SPACE.m },
  text: { fontSize: FONT_SIZE.body, lineHeight: LINE_HEIGHT.body },
  title: { fontSize: FONT_SIZE.heading, fontWeight: '600' },
  strong: { fontWeight: '600' },
  link: { fontSize: FONT_SIZE.body, color: BRAND, textDecorationLine: 'underline', alignSelf: 'flex-start' },
  buttons: { flexDirection: 'row', gap: SPACE.m, padding: SPACE.l, paddingTop: SPACE.xs },
  button: {
    flex: 1,
    minHeight: 48,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: BRAND,
    flexDirection: 'row',
    gap: SPACE.sMinus,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: SPACE.s,
  },
  // The current choice: filled, with black text, which reads on the blue where white does not.
  buttonChosen: { backgroundColor: BRAND },
  buttonTextChosen: { color: FIXED_COLORS.onAccent },
  buttonPressed: { backgroundColor: SHADE_COLORS.pressedBrand },
  buttonText: { fontSize: FONT_SIZE.button, fontWeight: '600', color: BRAND, textAlign: 'center' },
});
