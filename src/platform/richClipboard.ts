import * as Clipboard from 'expo-clipboard';

export interface RichText {
  html: string;
  /** For the apps that paste plain text. */
  text: string;
}

/** Puts the HTML on the system clipboard as rich text (the platform keeps a plain form too). */
export async function copyRichText({ html }: RichText): Promise<void> {
  await Clipboard.setStringAsync(html, { inputFormat: Clipboard.StringFormat.HTML });
}
