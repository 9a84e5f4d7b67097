/*
 * Exports all connections as a CSV file or as vCards. Both ways load under the loader first, then
 * pass bytes, a timestamped name and a type to one shared save step. The rows on screen decide
 * only whether exporting is offered, not what goes into the file.
 */
import { PelorinApi } from '@/core/api/PelorinApi';
import type { Connection } from '@/core/models';
import { showError, withLoader } from '@/widgets/feedback';
import { shareOrSave } from '@/widgets/saveFile';
import { useMounted } from '@/widgets/useMounted';

import { buildVCards, contactsFileName } from './contactCard';
import { exportFileName } from './connectionsList';

/** The tab's two exports, all connections as CSV or as contacts; offered once a row shows. */
export function useConnectionsExport(items: readonly Connection[] | undefined) {
  const isMounted = useMounted();

  const save = async (file: Parameters<typeof shareOrSave>[0]) => {
    try {
      await shareOrSave(file);
    } catch (e) {
      // Catches failures of sharing or saving only, as loading is done before; once the screen has
      // gone, the error is dropped.
      if (isMounted()) showError(e);
    }
  };

  const exportCsv = async () => {
    const bytes = await withLoader(() => PelorinApi.exportConnectionsCsv(), isMounted);
    if (bytes === undefined) return;
    await save({
      content: bytes,
      fileName: exportFileName(new Date()),
      mimeType: 'text/csv',
      subject: 'Pelorin connections',
    });
  };

  const exportVcf = async () => {
    const all = await withLoader(() => PelorinApi.allConnections(), isMounted);
    // Undefined means there is nothing to save, so no share sheet opens.
    if (all === undefined) return;
    await save({
      content: new TextEncoder().encode(buildVCards(all)),
      fileName: contactsFileName(new Date()),
      mimeType: 'text/x-vcard',
      subject: 'Pelorin contacts',
    });
  };

  return { canExport: items !== undefined && items.length > 0, exportCsv, exportVcf };
}
