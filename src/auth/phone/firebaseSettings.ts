// The phone-sign-in service's web-app settings, from the build. Without an API key and project id the app
// uses the local backend's stand-in of the service instead.

export interface FirebaseSettings {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  measurementId: string;
}

// Each variable is named in full so the bundler can inline it.
const fromBuild = (): FirebaseSettings => ({
  apiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY ?? '',
  authDomain: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN ?? '',
  projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID ?? '',
  storageBucket: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET ?? '',
  messagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID ?? '',
  appId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID ?? '',
  measurementId: process.env.EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID ?? '',
});

/** The build's settings, or null when the build has none (local stand-in). */
export const firebaseSettings = (): FirebaseSettings | null => {
  const s = fromBuild();
  return s.apiKey && s.projectId ? s : null;
};
