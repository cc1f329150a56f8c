import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { services } from '@/service/catalogue';
import { type CitySuggestion, readCitySuggestions } from '@/service/records';
import { AppText, AppTextInput } from '@/ui';
import { PrimaryButton } from '@/ui/PrimaryButton';

import { FormQuestion } from './FormQuestion';
import { texts } from './texts';
import { useAnswerForm } from './useAnswerForm';

/**
 * Asks the user's city: every edit searches the service's places, and only a place chosen from the
 * results can be sent. Searches overlap freely; whichever reply arrives last fills the box.
 *
 * After a choice the field stays editable, so a mistaken choice can be searched again; the chosen
 * place is kept until another row is chosen, as typing alone never clears it. Whenever the field
 * reads otherwise, the held choice is named under it, so what would be sent is always on screen.
 */
export function Location() {
  const [location, setLocation] = useState('');
  const [dataSource, setDataSource] = useState<readonly CitySuggestion[]>();
  const [isLoadingg, setIsLoadingg] = useState(false);
  /** The field's text: what was typed, or the title of the place just chosen. */
  const [query, setQuery] = useState('');
  /** The title of the chosen place. */
  const [suptext, setSuptext] = useState('');
  const { showTheThing, isLoading, send } = useAnswerForm('location');

  const search = (text: string) => {
    setQuery(text);
    services.location({ q: text }, (reply) => {
      const suggestions = readCitySuggestions(reply);
      // A reply that holds no list leaves the box as it was.
      if (suggestions === undefined) return;
      setDataSource(suggestions);
      setIsLoadingg(true);
    });
  };

  const choose = (suggestion: CitySuggestion) => {
    setLocation(suggestion.loc);
    setQuery(suggestion.title);
    setSuptext(suggestion.title);
    setIsLoadingg(false);
  };

  const submit = () => send(location, location === '' ? texts.fillIn : undefined);
  const heldChoice = location !== '' && query !== suptext ? texts.location.chosen(suptext) : '';

  if (isLoading) {
    return (
      <View style={styles.sending}>
        <StatusBar style="dark" />
        <ActivityIndicator testID="spinner" />
      </View>
    );
  }

  return (
    <FormQuestion question={texts.location.question}>
      <AppTextInput
        testID="location-input"
        autoFocus
        value={query}
        onChangeText={search}
        placeholder={texts.location.placeholder}
        accessibilityLabel={texts.location.question}
        style={styles.field}
      />
      {/* The held choice and the results box keep their room, so the field never moves. */}
      <AppText
        testID="location-held-choice"
        style={styles.heldChoice}
        aria-live="polite"
        numberOfLines={1}
      >
        {heldChoice}
      </AppText>
      <View style={styles.resultsRoom}>
        {isLoadingg ? (
          <View style={styles.results}>
            <ScrollView
              testID="location-results"
              nestedScrollEnabled
              keyboardShouldPersistTaps="handled"
              contentContainerStyle={styles.resultsContent}
            >
              {(dataSource ?? []).map((suggestion, i) => (
                <View key={i}>
                  {i > 0 ? <View style={styles.separator} /> : null}
                  <Pressable
                    testID={`location-result-${i}`}
                    accessibilityRole="button"
                    accessibilityLabel={suggestion.title}
                    onPress={() => choose(suggestion)}
                  >
                    <AppText style={styles.resultText} numberOfLines={1} ellipsizeMode="tail">
                      {suggestion.title}
                    </AppText>
                  </Pressable>
                </View>
              ))}
            </ScrollView>
          </View>
        ) : null}
      </View>
      {showTheThing ? (
        <PrimaryButton label={texts.continue} onPress={submit} testID="submit-button" />
      ) : null}
    </FormQuestion>
  );
}

// 300 wide, narrower only in a window narrower than that (a phone's at a large zoom).
const styles = StyleSheet.create({
  sending: { flex: 1, backgroundColor: '#fff', alignItems: 'center', paddingTop: 20 },
  field: {
    width: 300,
    maxWidth: '100%',
    alignSelf: 'center',
    margin: 5,
    padding: 8,
    backgroundColor: '#fff',
    textAlign: 'center',
    fontWeight: 'bold',
    color: '#000',
    borderBottomWidth: 1,
    borderBottomColor: 'gray',
  },
  heldChoice: {
    width: 300,
    maxWidth: '100%',
    minHeight: 20,
    alignSelf: 'center',
    color: '#000',
    fontWeight: 'bold',
    textAlign: 'center',
  },
  resultsRoom: { width: 300, maxWidth: '100%', height: 100, alignSelf: 'center' },
  results: {
    width: 300,
    maxWidth: '100%',
    height: 100,
    backgroundColor: '#fff',
    borderWidth: 1,
    borderColor: 'gray',
  },
  resultsContent: { paddingTop: 10 },
  resultText: { color: '#000', padding: 8 },
  separator: { height: 1, backgroundColor: 'gray' },
});
