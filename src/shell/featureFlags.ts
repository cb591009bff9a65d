// Build constant: guardian marks are drawn only while this is set.
export const WALI_ENABLED = false;
