import { askText } from '@/widgets/feedback/TextDialog';

/** Asks for a new name; undefined when cancelled or dismissed. */
export async function askPasskeyName(current: string): Promise<string | undefined> {
  const answer = await askText({
    title: 'Rename Passkey',
    initial: current,
    confirm: 'Save',
    field: { hint: 'Passkey name', autoFocus: true, returnKeyType: 'done' },
  });
  return answer.confirmed ? answer.text : undefined;
}
