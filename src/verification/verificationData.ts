// The verification screens' reads and writes: the member's own profile row and her private review files.
import { compressVerificationPhoto } from '../shell/services/images';
import { getSignedMediaUrl, MediaPrefix, uploadToR2 } from '../shell/services/media';
import { supabase } from '../shell/services/supabase';
import type { FamilyTreeEntry } from './familyTree';
import type { IceBreaker } from '../shell/session/profileTypes';
import type { ContactColumn } from './phone';
import { MAX_SALARY_DOC_BYTES, salaryDocFile, SALARY_DOC_PREFIX, type PickedDocument } from './salary';

/** A refusal carrying the server's message (empty when it gave none, so callers show their own text). */
export class SaveError extends Error {}

const messageOf = (e: unknown): string =>
  e && typeof e === 'object' && typeof (e as { message?: unknown }).message === 'string'
    ? (e as { message: string }).message
    : '';

/** Updates the member's own row; a refusal, or no row written, is a failure. */
export const updateOwnProfile = async (userId: string, patch: Record<string, unknown>): Promise<void> => {
  const { data, error } = await supabase
    .from('profiles')
    .update(patch)
    .eq('user_id', userId)
    .select('user_id');
  if (error) throw new SaveError(messageOf(error));
  if (!data || data.length === 0) throw new SaveError('');
};

/** The selfie's key: under the member's folder, named by the time, new for each submission. */
export const selfieKey = (userId: string, now: number) =>
  `${MediaPrefix.verificationPhotos}/${userId}/selfie_${now}.jpg`;

/** Uploads the selfie as a private file and sends it for review; the row holds its key. */
export const submitSelfie = async (userId: string, base64: string, now = Date.now()): Promise<string> => {
  const key = selfieKey(userId, now);
  const image = await compressVerificationPhoto(base64);
  await uploadToR2(
    MediaPrefix.verificationPhotos,
    key.slice(MediaPrefix.verificationPhotos.length + 1),
    image.arrayBuffer,
    'image/jpeg',
  );
  await updateOwnProfile(userId, { verification_status: 'pending', verification_photo_url: key });
  return key;
};

export class DocumentRefused extends Error {}

/** Uploads the salary document as a private file and sends it for review; the row holds its key. */
export const submitSalaryDoc = async (
  userId: string,
  doc: PickedDocument,
  readBytes: (uri: string) => Promise<Uint8Array | ArrayBuffer>,
): Promise<string> => {
  const file = salaryDocFile(userId, doc);
  if (!file) throw new DocumentRefused('kind');
  if (doc.size && doc.size > MAX_SALARY_DOC_BYTES) throw new DocumentRefused('size');
  const bytes = await readBytes(doc.uri);
  if (bytes.byteLength > MAX_SALARY_DOC_BYTES) throw new DocumentRefused('size');
  await uploadToR2(SALARY_DOC_PREFIX, file.filePath, bytes, file.contentType);
  const key = `${SALARY_DOC_PREFIX}/${file.filePath}`;
  await updateOwnProfile(userId, { salary_verification_status: 'pending', salary_doc_url: key });
  return key;
};

/** A short-lived address of the member's own stored document. */
export const salaryDocAddress = (storedKey: string): Promise<string> => getSignedMediaUrl(storedKey);

export const saveContactPhone = (userId: string, column: ContactColumn, value: string | null) =>
  updateOwnProfile(userId, { [column]: value });

export const saveFamilyTree = (userId: string, tree: FamilyTreeEntry[]) =>
  updateOwnProfile(userId, { family_tree: tree });

export const saveIceBreakers = (userId: string, list: IceBreaker[]) =>
  updateOwnProfile(userId, { ice_breakers: list });
