import { PelorinApi, type TemplateImage } from '@/core/api/PelorinApi';
import type { TeamTemplate } from '@/core/models';
import { pickImage } from '@/platform/imagePicker';
import { showError, withLoader } from '@/widgets/feedback';
import { useMounted } from '@/widgets/useMounted';

/**
 * The template's logo and cover. They go up (or away) at once: they have endpoints of
 * their own, and each answers the whole template, whose images `keep` takes.
 */
export function useTemplateImages(keep: (template: TeamTemplate) => void) {
  const isMounted = useMounted();

  const uploadImage = async (kind: TemplateImage) => {
    try {
      const picked = await pickImage('library');
      if (!picked || !isMounted()) return;
      const t = await withLoader(() => PelorinApi.uploadTemplateImage(kind, picked.uri), isMounted);
      if (t && isMounted()) keep(t);
    } catch (e) {
      if (isMounted()) showError(e);
    }
  };

  const removeImage = async (kind: TemplateImage) => {
    const t = await withLoader(() => PelorinApi.deleteTemplateImage(kind), isMounted);
    if (t && isMounted()) keep(t);
  };

  return {
    uploadImage: (kind: TemplateImage) => void uploadImage(kind),
    removeImage: (kind: TemplateImage) => void removeImage(kind),
  };
}
