import { showSheet } from '@/widgets/feedback';

import { ActionSheet, type ActionSheetOption } from './ActionSheet';

export type { ActionSheetOption } from './ActionSheet';

/**
 * Offers `options` in a bottom action sheet and yields the chosen entry's id,
 * or nothing when the user cancels or dismisses the sheet.
 */
export function showActionSheet(
  options: readonly ActionSheetOption[],
  header?: string,
): Promise<string | undefined> {
  return showSheet<string>(
    (close) => <ActionSheet options={options} header={header} onClose={close} />,
    { transparent: true, label: header },
  );
}
