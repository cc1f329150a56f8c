import { useEffect, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';

import { enterTabs, navigate, showPhoneForm, takeOpeningTab } from '@/base/navigation/commands';
import { sessionStore } from '@/base/sessionStore';
import { services } from '@/service/catalogue';
import { field } from '@/service/records';
// The ui's modules one by one: the web's first page draws this form, and `@/ui` would bring every
// element of the app into it.
import { showAlert } from '@/ui/alert';
import { AppText } from '@/ui/AppText';
import { AppTextInput, DIGITS_FIELD } from '@/ui/AppTextInput';
import { colors } from '@/ui/colors';
import { dropDrawnForm, formDrawnByPage, useDrawnFormTakeOver } from '@/ui/drawnForm';
import { FormLayout } from '@/ui/FormLayout';
import { formStyles } from '@/ui/formStyles';
import { HeartImage } from '@/ui/HeartImage';
import { Picker } from '@/ui/Picker';
import { WaitingView } from '@/ui/WaitingView';
import { REPLY } from '@shared/wire';

import { signInTexts as texts } from './signInTexts';
import { SubmitControls } from './SubmitControls';
import { useSending } from './useSending';

/**
 * The first route, and the one every sign-in step returns to: with a stored key it moves on to the
 * feed, otherwise it asks for a native language and a mobile number and sends them with `check`.
 */
export function Loading() {
  const [country] = useState('Turkey');
  const [lang, setLang] = useState<string>(texts.loading.languages[0]);
  const [prefix, setPrefix] = useState<string | number>(90);
  const [TextInputName, setTextInputName] = useState('');
  // A form the page drew says no key was stored: the form at once, with no waiting view (and no
  // large heart fetched) in between; a key found meanwhile still leads to the tabs.
  const [isloaded, setIsloaded] = useState(formDrawnByPage);
  const { showTheThing, isLoading, begin, giveBack } = useSending();

  useEffect(() => {
    let active = true;
    // Taken now, signed in or not: only the arrival the way in starts with follows the address.
    const tab = takeOpeningTab();
    const testKey = () =>
      // An unreadable store reads as empty, so the user can still sign in.
      sessionStore.read().then((key) => {
        if (key) {
          dropDrawnForm();
          if (active) setIsloaded(false);
          enterTabs(tab);
        } else {
          showPhoneForm();
          if (active) setIsloaded(true);
        }
      });
    void testKey();
    // A sign-in made in another browser tab reaches this one while it shows the form.
    const stop = sessionStore.onChange(({ present, elsewhere }) => {
      if (active && present && elsewhere) void testKey();
    });
    return () => {
      active = false;
      stop();
    };
  }, []);

  // What was typed or picked in the form the web page drew before the app came.
  useDrawnFormTakeOver(isloaded, (drawn) => {
    if (drawn['phone-input'] !== undefined) setTextInputName(drawn['phone-input']);
    if (drawn['language-picker']) setLang(drawn['language-picker']);
    if (drawn['prefix-picker']) setPrefix(drawn['prefix-picker']);
  });

  const submit = () => {
    Keyboard.dismiss();
    if (TextInputName === '') {
      showAlert(texts.fillIn);
      return;
    }
    begin();
    const phone = TextInputName;
    services.check(
      { prefix, phone },
      (reply) => {
        const status = field(reply, 'status');
        if (status === REPLY.signup2) {
          navigate('Modal4', { country, lang, prefix, phone });
          return;
        }
        if (status === REPLY.error) showAlert(texts.loading.checkPhone);
        giveBack();
      },
      giveBack,
    );
  };

  if (!isloaded) return <WaitingView />;

  return (
    <FormLayout>
      <View style={styles.heart}>
        <HeartImage side={50} />
      </View>
      {texts.loading.taglines.map((line) => (
        <AppText key={line} style={styles.tagline}>
          {line}
        </AppText>
      ))}
      <View style={styles.block}>
        <AppText style={[styles.label, styles.languageLabel]}>
          {texts.loading.languageLabel}
        </AppText>
        <View style={styles.languageBox}>
          <Picker
            testID="language-picker"
            accessibilityLabel={texts.loading.languagePickerName}
            selectedValue={lang}
            onValueChange={(value) => setLang(String(value))}
            style={formStyles.pickerLanguage}
          >
            {texts.loading.languages.map((language) => (
              <Picker.Item key={language} label={language} value={language} />
            ))}
          </Picker>
        </View>
        <AppText style={[styles.label, styles.phoneLabel]}>{texts.loading.phoneLabel}</AppText>
        <View style={styles.phoneRow}>
          <View style={styles.prefixBox}>
            <Picker
              testID="prefix-picker"
              accessibilityLabel={texts.loading.prefixPickerName}
              selectedValue={String(prefix)}
              onValueChange={(value) => setPrefix(String(value))}
              style={formStyles.pickerPrefix}
            >
              {texts.loading.prefixes.map((entry) => (
                <Picker.Item key={entry.value} label={entry.label} value={entry.value} />
              ))}
            </Picker>
          </View>
          <AppTextInput
            testID="phone-input"
            accessibilityLabel={texts.loading.phoneInputName}
            value={TextInputName}
            onChangeText={setTextInputName}
            {...DIGITS_FIELD}
            autoComplete="tel-national"
            textContentType="telephoneNumber"
            placeholder={texts.loading.phonePlaceholder}
            placeholderTextColor="#000"
            style={styles.phone}
          />
        </View>
      </View>
      <SubmitControls showTheThing={showTheThing} isLoading={isLoading} onPress={submit} />
    </FormLayout>
  );
}

const styles = StyleSheet.create({
  // The heart's square drawn in the middle of the row it has above the form.
  heart: { width: 250, height: 50, alignItems: 'center' },
  tagline: {
    fontSize: 16,
    fontWeight: 'bold',
    color: '#000',
    textAlign: 'center',
    marginHorizontal: 15,
  },
  block: { width: '90%' },
  label: { fontSize: 12, fontWeight: 'bold', textAlign: 'left' },
  languageLabel: { color: colors.grayText },
  phoneLabel: { color: '#333' },
  languageBox: { borderWidth: 2, borderColor: '#666', padding: 10 },
  phoneRow: { flexDirection: 'row' },
  // Never narrower than its picker (50, 15 to its left, the two borders), as in a narrow window
  // at a large zoom; the field gives way instead.
  prefixBox: {
    width: '25%',
    minWidth: 69,
    marginRight: '2%',
    borderWidth: 2,
    borderColor: '#000',
  },
  phone: { width: '73%', flexShrink: 1, borderWidth: 2, borderColor: '#000', color: '#000' },
});
