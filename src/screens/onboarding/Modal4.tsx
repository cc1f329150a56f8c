import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Keyboard, StyleSheet, View } from 'react-native';

import { navigate } from '@/base/navigation/commands';
import { useScreenParams } from '@/base/navigation/screenParams';
import { fetchFirstCardPhoto } from '@/base/photoAhead';
import { openServicePage, preloadServicePages } from '@/base/servicePage';
import { sessionStore } from '@/base/sessionStore';
import { feedList, services } from '@/service/catalogue';
import { field } from '@/service/records';
// The ui's modules one by one, as in `Loading`: the web's first page draws this form too.
import { showAlert } from '@/ui/alert';
import { AppText } from '@/ui/AppText';
import { AppTextInput, DIGITS_FIELD } from '@/ui/AppTextInput';
import { FormLayout } from '@/ui/FormLayout';
import { images } from '@/ui/images';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { REPLY } from '@shared/wire';

import { codeFormTexts } from './codeFormTexts';
import { signInTexts as texts } from './signInTexts';

/**
 * The second sign-in step: sends the verification code with `login` and stores the key. The web's
 * first page draws it before the navigator has come, as it draws `Loading`.
 */
export function Modal4() {
  const { country = '', lang = '', prefix = '', phone = '' } = useScreenParams<'Modal4'>();
  const [TextInputName, setTextInputName] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  useEffect(preloadServicePages, []);
  // Once a reply has signed the user in, replies to earlier presses are stale: a second press's
  // "error" (the code is spent by then) must not show over the screens that follow.
  const signedIn = useRef(false);

  const submit = () => {
    Keyboard.dismiss();
    if (TextInputName === '') {
      showAlert(texts.fillIn);
      return;
    }
    setIsLoading(true);
    const stopSpinner = () => setIsLoading(false);
    services.login(
      { country, lang, prefix, phone, pass: TextInputName },
      (reply) => {
        if (signedIn.current) return;
        // The two tests are independent: "error" with a key both alerts and signs in.
        if (field(reply, 'status') === REPLY.error) showAlert(codeFormTexts.checkCode);
        const key = field(reply, 'key');
        if (typeof key === 'string' && key !== '') {
          // Not awaited: store operations complete in order, so Home's first request reads it.
          signedIn.current = true;
          sessionStore.write(key);
          // The feed's first request goes out now (its card's photo asked for as its answer
          // comes), and the member's screens are drawn in the next task: drawing them at once
          // would hold the request back until they are.
          feedList.start(fetchFirstCardPhoto);
          setTimeout(() => navigate('Home'), 0);
          return;
        }
        stopSpinner();
      },
      stopSpinner,
    );
  };

  return (
    <FormLayout>
      <Image source={images.logo} style={styles.logo} resizeMode="contain" aria-hidden />
      <AppText style={styles.title}>{codeFormTexts.title}</AppText>
      <AppText style={styles.phoneLabel}>{codeFormTexts.phoneLabel}</AppText>
      <AppText style={styles.phone}>{`+${prefix}${phone}`}</AppText>
      <AppTextInput
        testID="code-input"
        autoFocus
        accessibilityLabel={codeFormTexts.codeInputName}
        value={TextInputName}
        onChangeText={setTextInputName}
        onSubmitEditing={submit}
        {...DIGITS_FIELD}
        autoComplete="one-time-code"
        textContentType="oneTimeCode"
        placeholder={codeFormTexts.codePlaceholder}
        placeholderTextColor="#fff"
        style={styles.code}
      />
      <AppText testID="no-code-link" style={styles.noCode} onPress={() => navigate('Loading', {})}>
        {codeFormTexts.noCode}
      </AppText>
      <View style={styles.actions}>
        <PrimaryButton label={texts.continue} onPress={submit} testID="submit-button" />
        {/* The spinner's room is kept, so the texts below do not move when it turns. */}
        <View style={styles.spinnerSlot}>
          {isLoading ? <ActivityIndicator testID="spinner" /> : null}
        </View>
        <AppText style={styles.consent}>{codeFormTexts.consent}</AppText>
        <View style={styles.links}>
          <AppText
            testID="terms-link"
            accessibilityRole="link"
            style={styles.link}
            onPress={() => openServicePage('terms')}
          >
            {codeFormTexts.terms}
          </AppText>
          <AppText style={[styles.link, styles.bar]}>|</AppText>
          <AppText
            testID="privacy-link"
            accessibilityRole="link"
            style={styles.link}
            onPress={() => openServicePage('privacy')}
          >
            {codeFormTexts.privacy}
          </AppText>
        </View>
      </View>
    </FormLayout>
  );
}

const styles = StyleSheet.create({
  logo: { width: 250, maxWidth: '100%', height: 48, marginBottom: 30 },
  title: { fontSize: 30, color: '#000', textAlign: 'center' },
  phoneLabel: { fontWeight: 'bold', color: '#000', textAlign: 'center' },
  phone: { color: '#000', textAlign: 'center' },
  code: {
    fontWeight: 'bold',
    color: '#000',
    padding: 10,
    borderBottomWidth: 1,
    borderBottomColor: 'gray',
  },
  noCode: { fontWeight: 'bold', color: '#000', textAlign: 'center', marginTop: 10 },
  actions: { alignItems: 'center' },
  spinnerSlot: { height: 20, justifyContent: 'center' },
  consent: { color: '#000', textAlign: 'center' },
  links: { flexDirection: 'row' },
  link: { fontWeight: 'bold', color: '#000' },
  bar: { marginHorizontal: 10 },
});
