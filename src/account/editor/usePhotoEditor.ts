// The editor's photo list: adding with background uploads, replacing, removing and moving, all on the live
// list, so uploads, moves and removals combine without loss.
import * as ImagePicker from 'expo-image-picker';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useTranslation } from '../../i18n';
import type { Translate } from './catalogues';
import { showAlert } from '../../shell/platform/alert';
import { uploadProfilePhoto } from './editorData';
import { detectFaceInImage } from './faceCheck';
import {
  entriesOf,
  isStored,
  MAX_PHOTOS,
  MIN_PHOTOS,
  newEntry,
  settleUpload,
  storageKeyOf,
  uploadingIndicesOf,
  type PhotoEntry,
} from './photoList';

const PICKER_QUALITY = 0.85;

type Session = () => Promise<{ id: string } | null>;

/**
 * Cancelling, an empty result and a picker that throws all give an empty list, so callers have one
 * case to handle: nothing picked, nothing changes.
 */
const pick = async (limit: number): Promise<string[]> => {
  try {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: limit > 1,
      selectionLimit: limit,
      quality: PICKER_QUALITY,
    });
    if (!result || result.canceled || !result.assets?.length) return [];
    return result.assets.map((a) => a.uri).filter((u): u is string => typeof u === 'string' && u !== '');
  } catch {
    return [];
  }
};

export function usePhotoEditor(initial: readonly string[], ensureSession: Session) {
  const { t: typedT } = useTranslation();
  const t = typedT as unknown as Translate;
  // initial is read on the first render only; a profile refreshed later does not replace the list
  // being edited.
  const [entries, setEntriesState] = useState<PhotoEntry[]>(() => entriesOf(initial));
  const [uploading, setUploading] = useState<ReadonlySet<string>>(new Set());
  // Storage keys of removed pictures. useProfileSave empties this list and deletes the files only
  // after the row is written, so leaving without saving keeps them.
  const removedKeys = useRef<string[]>([]);
  // The live list, for handlers that run after awaits.
  const live = useRef(entries);
  // Uploads that finish after the editor closed change nothing.
  const alive = useRef(true);
  useEffect(() => {
    // Set again on every mount, because React's strict mode runs the cleanup and then the effect
    // once more on the same refs.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Every list change goes through here. The next list is computed from the ref, not from rendered
  // state, so two changes before a render build on each other and handlers can read the result at
  // once.
  const setEntries = useCallback((next: (list: PhotoEntry[]) => PhotoEntry[]) => {
    live.current = next(live.current);
    setEntriesState(live.current);
  }, []);

  const mark = (id: string, on: boolean) =>
    setUploading((s) => {
      // A new Set each time, since React skips the render when it gets the same object back.
      const next = new Set(s);
      if (on) next.add(id);
      else next.delete(id);
      return next;
    });

  const handleAddPhoto = useCallback(async () => {
    if (live.current.length >= MAX_PHOTOS) {
      showAlert(t('editProfile.limitReached'), t('editProfile.maxPhotosMsg'));
      return;
    }
    // The picker offers only the free slots: with 4 pictures in the list the limit is 2.
    const picked = await pick(MAX_PHOTOS - live.current.length);
    if (picked.length === 0) return;
    // Only the first picture of an empty list needs a face, as it becomes the main photo. When it
    // has none, the whole pick is dropped.
    if (live.current.length === 0 && !(await detectFaceInImage(picked[0]))) {
      showAlert(t('editProfile.noFaceDetected'), t('editProfile.firstPhotoFaceMsg'));
      return;
    }
    // Room is counted again because the list may have grown during the awaits: 2 pictures picked
    // for a list that now holds 5 add just 1.
    const added = picked.slice(0, MAX_PHOTOS - live.current.length).map(newEntry);
    if (added.length === 0) return;
    setEntries((list) => [...list, ...added]);
    const user = await ensureSession();
    // Without a session the pictures stay in the list with their local addresses and no upload
    // mark; a later save uploads them.
    if (!user) return;
    for (const entry of added) {
      mark(entry.id, true);
      // Not awaited, so the uploads run side by side, and each settles its own entry by id in
      // whatever order they finish.
      void uploadProfilePhoto(user.id, entry.uri).then(
        (url) => {
          if (!alive.current) return;
          setEntries((list) => settleUpload(list, entry.id, url));
          mark(entry.id, false);
        },
        () => {
          if (!alive.current) return;
          showAlert(t('common.error'), t('editProfile.photoUploadFailed'));
          // A null address takes the failed picture out of the list; the others are untouched.
          setEntries((list) => settleUpload(list, entry.id, null));
          mark(entry.id, false);
        },
      );
    }
  }, [ensureSession, setEntries, t]);

  // Both act on the picture the member pressed, by its identity: slots can shift while the options are open.
  const handleReplacePhoto = useCallback(
    async (entryId: string) => {
      const target = live.current.find((e) => e.id === entryId);
      if (!target) return;
      const [uri] = await pick(1);
      if (!uri) return;
      // Looked up again after the picker, as the entry may have moved or gone meanwhile. A picture
      // that is gone is not replaced, and slot 0 asks for a face.
      const slot = live.current.findIndex((e) => e.id === target.id);
      if (slot < 0) return;
      if (slot === 0 && !(await detectFaceInImage(uri))) {
        showAlert(t('editProfile.noFaceDetected'), t('editProfile.mainPhotoFaceMsg'));
        return;
      }
      // A new identity: an upload still running for the old picture must not land on the new one.
      setEntries((list) => list.map((e) => (e.id === target.id ? newEntry(uri) : e)));
      // The old id's mark goes with the old entry. Returning the same set when there was no mark
      // avoids a needless render.
      setUploading((s) => {
        if (!s.has(target.id)) return s;
        const next = new Set(s);
        next.delete(target.id);
        return next;
      });
    },
    [setEntries, t],
  );

  const removePhoto = useCallback(
    (entryId: string) => {
      const entry = live.current.find((e) => e.id === entryId);
      if (!entry) return;
      // Removal is refused at the minimum already: with 3 pictures none can go, with 4 one can.
      if (live.current.length <= MIN_PHOTOS) {
        showAlert(t('editProfile.minPhotos'), t('editProfile.minPhotosMsg'));
        return;
      }
      // A picture that still has its local address has no stored address to take a key from, so
      // nothing is noted for deletion.
      if (isStored(entry.uri)) {
        const key = storageKeyOf(entry.uri);
        if (key) removedKeys.current.push(key);
      }
      setEntries((list) => list.filter((e) => e.id !== entry.id));
      mark(entry.id, false);
    },
    [setEntries, t],
  );

  const handlePhotoPress = useCallback(
    (index: number) => {
      // The index is turned into an id at the moment of the press, which is what the two option
      // handlers work with.
      const entryId = live.current[index]?.id;
      if (!entryId) return;
      showAlert(t('editProfile.photoOptions'), undefined, [
        { text: t('editProfile.replacePhoto'), onPress: () => void handleReplacePhoto(entryId) },
        { text: t('editProfile.removePhoto'), style: 'destructive', onPress: () => removePhoto(entryId) },
        { text: t('common.cancel'), style: 'cancel' },
      ]);
    },
    [handleReplacePhoto, removePhoto, t],
  );

  const onReorder = useCallback(
    (order: number[]) => {
      setEntries((list) => {
        // order lists old indices in their new places: [2, 0, 1] puts the third picture first.
        // Indices outside the list are dropped, and if that leaves a different length, as [1, 0]
        // does for three pictures, the list stays as it was so that no picture is lost.
        const next = order.map((i) => list[i]).filter((e): e is PhotoEntry => e !== undefined);
        return next.length === list.length ? next : list;
      });
    },
    [setEntries],
  );

  // Built from the entries, so a mark whose entry has left the list yields no index and cannot
  // hold isUploading on.
  const uploadingIndices = useMemo(() => uploadingIndicesOf(entries, uploading), [entries, uploading]);

  // A save stored these pictures: the entries that still hold them take their stored addresses, so a later
  // save neither counts them as changes nor uploads them again.
  const markStored = useCallback(
    (saved: readonly { id: string; from: string; to: string }[]) =>
      setEntries((list) =>
        list.map((e) => {
          // Id and address must both match: an entry whose own upload landed during the save
          // already has a stored address and keeps it.
          const done = saved.find((s) => s.id === e.id && s.from === e.uri);
          return done ? { ...e, uri: done.to } : e;
        }),
      ),
    [setEntries],
  );

  // live, removedKeys and alive are handed out as refs, so useProfileSave reads their current
  // values after its awaits rather than those of the render it started in.
  return {
    entries,
    markStored,
    photos: useMemo(() => entries.map((e) => e.uri), [entries]),
    uploadingIndices,
    isUploading: uploadingIndices.size > 0,
    live,
    removedKeys,
    alive,
    handleAddPhoto,
    handlePhotoPress,
    handleReplacePhoto,
    removePhoto,
    onReorder,
  };
}
