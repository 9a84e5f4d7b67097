// The native upload part must be one that Expo's fetch can encode: run it through Expo's own
// multipart encoder over React Native's FormData.
import { appendLocalFile } from './localFile';

// Jest lifts this call above the import, so appendLocalFile already gets the fake File. Any path
// containing "missing" fails to read; every other path yields the bytes of 'JPEGDATA'.
jest.mock('expo-file-system', () => ({
  File: function File(this: { uri: string; bytes(): Promise<Uint8Array> }, uri: string) {
    this.uri = uri;
    this.bytes = async () => {
      if (uri.includes('missing')) throw new Error(`File '${uri}' does not exist`);
      return new TextEncoder().encode('JPEGDATA');
    };
  },
}));

const { installFormDataPatch } = jest.requireActual('expo/src/winter/FormData') as {
  installFormDataPatch(formData: typeof FormData): void;
};
const { convertFormDataAsync } = jest.requireActual('expo/src/winter/fetch/convertFormData') as {
  convertFormDataAsync(form: FormData, boundary: string): Promise<{ body: Uint8Array }>;
};
const RNFormData = (
  jest.requireActual('react-native/Libraries/Network/FormData') as { default: typeof FormData }
).default;
// Runs while the file loads, before either test creates a form.
installFormDataPatch(RNFormData);

// The whole body is compared, so an added content-type line would fail the test: the blank line
// must directly follow the disposition.
test('the file goes out as part "file" with its name and bytes and no content type', async () => {
  const form = new RNFormData();
  await appendLocalFile(form, 'file', 'file:///data/cache/crops/photo.jpg', 'photo.jpg');
  const { body } = await convertFormDataAsync(form, 'BOUNDARY');
  expect(new TextDecoder().decode(body)).toBe(
    '--BOUNDARY\r\n' +
      'content-disposition: form-data; name="file"; filename="photo.jpg"\r\n' +
      '\r\n' +
      'JPEGDATA\r\n' +
      '--BOUNDARY--\r\n',
  );
});

// The expected text comes from the fake's bytes(), which shows that appendLocalFile passes the
// read error on unchanged.
test('a file that cannot be read fails before anything is sent, with its own message', async () => {
  const form = new RNFormData();
  await expect(
    appendLocalFile(form, 'file', 'file:///data/missing.jpg', 'missing.jpg'),
  ).rejects.toThrow("File 'file:///data/missing.jpg' does not exist");
});
