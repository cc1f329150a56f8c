/**
 * The phones' own FormData, whose parts point at local files; jest's global FormData cannot hold
 * such a part. `withPhoneForm()` puts it in place for the calling test file.
 */
export type PhoneForm = FormData & { getParts(): Record<string, unknown>[] };

const PhoneFormData: new () => PhoneForm = jest.requireActual(
  'react-native/Libraries/Network/FormData',
).default;

export function withPhoneForm(): void {
  const original = globalThis.FormData;
  beforeAll(() => {
    globalThis.FormData = PhoneFormData as unknown as typeof FormData;
  });
  afterAll(() => {
    globalThis.FormData = original;
  });
}
