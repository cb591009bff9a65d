// Salary-document rules: the accepted kinds, the stored file name, the status the page shows, names shortened
// for their row and how the viewer shows an address.

export type SalaryStatus = 'approved' | 'pending' | 'rejected' | 'expired' | 'none';

export type PickedDocument = { uri: string; name: string; mime: string; size?: number | null };

export const MAX_SALARY_DOC_BYTES = 10 * 1024 * 1024;

// Each accepted content type with the one extension its file is stored under.
export const SALARY_DOC_TYPES: Readonly<Record<string, string>> = {
  'application/pdf': 'pdf',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': 'docx',
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/heic': 'heic',
};

const TYPE_BY_EXTENSION: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/heic',
};

/**
 * The stored file of a picked document: its content type from the accepted list (the picker's type, or the
 * name's extension when the picker gave none we know) and the extension that type is stored under. Null for
 * a kind we do not take. Neither the name nor the picker's text reaches the path unchecked.
 */
export const salaryDocFile = (
  userId: string,
  doc: Pick<PickedDocument, 'name' | 'mime'>,
): { filePath: string; contentType: string } | null => {
  const mime = doc.mime.toLowerCase();
  const fromName = /\.([A-Za-z0-9]+)$/.exec(doc.name)?.[1]?.toLowerCase() ?? '';
  const contentType = SALARY_DOC_TYPES[mime] ? mime : TYPE_BY_EXTENSION[fromName];
  if (!contentType) return null;
  return { filePath: `${userId}/salary_doc.${SALARY_DOC_TYPES[contentType]}`, contentType };
};

export const SALARY_DOC_PREFIX = 'salary-docs';

type SalaryColumns = {
  salary_verification_status?: string | null;
  salary_verified_at?: string | null;
  salary_validity_months?: number | null;
};

const DAY_MS = 86_400_000;

/** An approval older than its validity (12 months when unset) × 30 days counts as expired. */
export const isTimeExpired = (p: SalaryColumns | null | undefined, now: number): boolean => {
  if (p?.salary_verification_status !== 'approved' || !p.salary_verified_at) return false;
  const at = Date.parse(p.salary_verified_at);
  if (Number.isNaN(at)) return false;
  const months = p.salary_validity_months || 12;
  return now - at > months * 30 * DAY_MS;
};

/** The page's status: the stored one, a time-expired approval as "expired", an empty one as "none". */
export const salaryStatusOf = (p: SalaryColumns | null | undefined, now: number): string => {
  if (isTimeExpired(p, now)) return 'expired';
  return p?.salary_verification_status || 'none';
};

/** Shortens a file name to `longest` characters, keeping its extension where there is room. */
export const truncateName = (name: string, longest = 28): string => {
  if (name.length <= longest) return name;
  const dot = name.lastIndexOf('.');
  if (dot < 0) return `${name.slice(0, longest - 3)}...`;
  const ext = name.slice(dot);
  const room = longest - ext.length - 3;
  if (room < 4) return `${name.slice(0, longest - 3)}...`;
  return `${name.slice(0, dot).slice(0, room)}...${ext}`;
};

/** The viewer shows an address ending in an image extension as an image, anything else as a page. */
export const isImageAddress = (url: string): boolean => /\.(jpe?g|png|gif|webp|heic)$/i.test(url);

/** Whether the stored key names an image (a signed address carries a query, so the key decides). */
export const isImageKey = (key: string): boolean => isImageAddress(key.split('?')[0]);
