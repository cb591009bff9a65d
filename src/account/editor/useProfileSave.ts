// Saving the editor: the checks first, the new photos uploaded, the row written, then the editor closes
// unless the member kept editing while it ran.
import { useEffect, useRef, useState } from 'react';

import { showAlert } from '../../shell/platform/alert';
import type { Translate } from './catalogues';
import {
  deleteRemovedPhotos,
  placeOwnPhotos,
  refreshOwnCoords,
  updateOwnProfile,
  uploadProfilePhoto,
} from './editorData';
import { successBuzz } from './haptics';
import { isStored, MIN_PHOTOS } from './photoList';
import type { usePhotoEditor } from './usePhotoEditor';
import { saveProblem, updateOf, type Gender, type WorkingCopy } from './workingCopy';

type Options = {
  copy: WorkingCopy;
  photos: ReturnType<typeof usePhotoEditor>;
  gender: Gender;
  ensureSession: () => Promise<{ id: string } | null>;
  refreshProfile: () => Promise<unknown>;
  close: () => void;
  t: Translate;
};

export function useProfileSave({ copy, photos, gender, ensureSession, refreshProfile, close, t }: Options) {
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);
  // The copy as it stands now, for a save that finishes after further edits.
  const copyRef = useRef(copy);
  useEffect(() => {
    copyRef.current = copy;
  }, [copy]);

  const handleSave = async () => {
    if (savingRef.current) return;
    const problem = saveProblem(copy, photos.photos, photos.isUploading, new Date());
    if (problem) {
      showAlert(
        t(problem.titleKey, { defaultValue: 'Uploading...' }),
        problem.fallback ? t(problem.messageKey, { defaultValue: problem.fallback }) : t(problem.messageKey),
      );
      return;
    }
    savingRef.current = true;
    setSaving(true);
    try {
      const session = await ensureSession();
      if (!session) {
        showAlert(t('common.sessionExpired'), t('common.pleaseSignInAgain'));
        return;
      }
      const uid = session.id;
      const sentPhotos = photos.live.current;
      const uploaded = await Promise.all(
        sentPhotos.map(async (e) => {
          if (isStored(e.uri)) return e.uri;
          try {
            return await uploadProfilePhoto(uid, e.uri);
          } catch {
            return null;
          }
        }),
      );
      const list = uploaded.filter((u): u is string => typeof u === 'string' && u.startsWith('http'));
      if (list.length < MIN_PHOTOS) {
        showAlert(t('common.error'), t('editProfile.photoUploadFailed'));
        return;
      }
      const { error } = await updateOwnProfile(uid, updateOf(copy, list, gender));
      if (error !== null) {
        showAlert(t('common.error'), error || t('editProfile.couldNotSave'));
        return;
      }
      placeOwnPhotos();
      await deleteRemovedPhotos(photos.removedKeys.current.splice(0));
      await refreshOwnCoords(uid);
      await refreshProfile();
      successBuzz();
      // Edits made while this save ran are not in it: the editor stays open with them, to be saved too,
      // and the pictures this save stored are held by their addresses from now on.
      if (copyRef.current !== copy || photos.live.current !== sentPhotos) {
        if (photos.alive.current)
          photos.markStored(
            sentPhotos.flatMap((e, i) => {
              const to = uploaded[i];
              return !isStored(e.uri) && to && isStored(to) ? [{ id: e.id, from: e.uri, to }] : [];
            }),
          );
        return;
      }
      close();
    } finally {
      savingRef.current = false;
      if (photos.alive.current) setSaving(false);
    }
  };

  return { saving, handleSave };
}
