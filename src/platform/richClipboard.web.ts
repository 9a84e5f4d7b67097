export interface RichText {
  html: string;
  /** For the apps that paste plain text. */
  text: string;
}

/**
 * Both forms on the clipboard at once, so a mail editor pastes the formatted signature
 * and a plain text field its text. Browsers without ClipboardItem get the plain text.
 */
export async function copyRichText({ html, text }: RichText): Promise<void> {
  const clipboard = navigator.clipboard;
  if (!clipboard) throw new Error('This browser does not allow copying here');
  if (typeof ClipboardItem === 'function' && typeof clipboard.write === 'function') {
    await clipboard.write([
      new ClipboardItem({
        'text/html': new Blob([html], { type: 'text/html' }),
        'text/plain': new Blob([text], { type: 'text/plain' }),
      }),
    ]);
    return;
  }
  await clipboard.writeText(text);
}
