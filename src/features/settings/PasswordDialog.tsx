import { askText } from '@/widgets/feedback/TextDialog';

/**
 * The password is filled in even when confirmed is false, so callers must check confirmed first.
 */
export type DeleteAnswer = { confirmed: boolean; password: string };

/**
 * Asks for the password before the account is deleted. A tap outside counts as
 * not confirmed; the password comes back as typed.
 */
export async function askPasswordToDelete(): Promise<DeleteAnswer> {
  const { confirmed, text } = await askText({
    title: 'Delete Account',
    message:
      'This permanently deletes your account and all your cards. Enter your password to confirm.',
    confirm: 'Delete',
    destructive: true,
    labelled: true,
    field: {
      hint: 'Password',
      obscure: true,
      autoFocus: true,
      // Enter confirms, as the Delete button does.
      returnKeyType: 'go',
      textContentType: 'password',
      autoComplete: 'current-password',
    },
  });
  return { confirmed, password: text };
}
