// The floor without navigation: a bare Expo app whose first page is one View, a Text and a
// TextInput. For the sign-in journey it makes the app's own requests (check, login, list2, by
// the same wire table) and shows the first card's name and photo, with nothing else around them.
import { registerRootComponent } from 'expo';
import { useState } from 'react';
import { Image, Pressable, Text, TextInput, View } from 'react-native';

import { SERVICE_PATH, WIRE } from '../../shared/wire';

/**
 * Expo writes EXPO_PUBLIC_ variables into the bundle as it is built, so another service address
 * needs another build.
 */
const SERVICE = process.env.EXPO_PUBLIC_SERVICE_URL;

/**
 * The text becomes UTF-8 bytes first, since btoa throws on characters above U+00FF; then the
 * alphabet is made URL-safe and the padding dropped: "ü" is the bytes C3 BC, "w7w=" in base64, and
 * "w7w" here.
 */
const base64url = (text) =>
  btoa(String.fromCharCode(...new TextEncoder().encode(text)))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');

function call(name, args, key) {
  const request = WIRE[name];
  const query = request.params.map((param) => {
    let value;
    // The wire table decides where each value comes from; whatever has no special source is looked
    // up in `args` by its wire name, so the callers' property names must match the table's.
    if (param.from === 'const') value = param.value;
    else if (param.from === 'key') value = key;
    else if (param.from === 'platform') value = 1;
    else value = param.base64url ? base64url(String(args[param.name])) : args[param.name];
    return `${param.name}=${encodeURIComponent(String(value))}`;
  });
  // With no method given, fetch sends a GET: this header goes out without a body, and the
  // arguments travel in the query.
  const headers = request.formHeader
    ? { 'Content-Type': 'application/x-www-form-urlencoded' }
    : undefined;
  return fetch(`${SERVICE}${SERVICE_PATH}?${query.join('&')}`, { headers }).then((reply) =>
    reply.json(),
  );
}

const box = { flex: 1, alignItems: 'center', justifyContent: 'center' };
const field = { borderWidth: 1, width: 250, height: 40, margin: 8 };

function App() {
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [step, setStep] = useState('phone');
  const [card, setCard] = useState(undefined);
  // Serves both check and login: `call` reads just the entries the table names for a request.
  const args = { prefix: 90, phone, country: 'Turkey', lang: 'Türkçe' };

  const send = () => call('check', args).then(() => setStep('code'));
  // The order matters: list2 is asked with the key that login returns. An empty list leaves `card`
  // undefined, so the form stays on screen.
  const login = async () => {
    const { key } = await call('login', { ...args, pass: code });
    const { eslesmeler } = await call('list2', {}, key);
    setCard(eslesmeler[0]);
  };

  if (card) {
    return (
      <View style={box}>
        <Image
          testID="bare-photo"
          source={{ uri: card.avatar }}
          style={{ width: 300, height: 400 }}
        />
        <Text testID="bare-name">{card.isim}</Text>
      </View>
    );
  }
  return (
    <View style={box}>
      <Text testID="bare-text">Merhaba</Text>
      {step === 'phone' ? (
        <>
          <TextInput testID="bare-input" value={phone} onChangeText={setPhone} style={field} />
          <Pressable testID="bare-send" onPress={send}>
            <Text>DEVAM ET</Text>
          </Pressable>
        </>
      ) : (
        <>
          <TextInput testID="bare-code" value={code} onChangeText={setCode} style={field} />
          <Pressable testID="bare-login" onPress={login}>
            <Text>DEVAM ET</Text>
          </Pressable>
        </>
      )}
    </View>
  );
}

registerRootComponent(App);
