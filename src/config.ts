/**
 * Every setting of the app. Advert unit ids and Firebase options are public identifiers, not secrets:
 * they ship inside every copy of the app. Replace the test values here before a release.
 */

/** The options the app's Firebase project is registered with. */
export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  databaseURL: string;
  storageBucket: string;
}

/**
 * The store's container: its main file is `<name>.json`, its backup `<name>.bak`. Named on its own too,
 * for the page's first script, which reads the files before the rest of the settings are needed.
 */
export const storeName = "settings";

export const config = {
  appName: "Zellmar",
  /** The Android application id; also the store listing's id. */
  appId: "com.zellmar.cointoss",
  /** The Google Play store's web address; the store pages are built on it. */
  playStore: "https://play.google.com",
  /** The publisher's developer id on the Google Play store. */
  developerId: "Zellmar Apps",
  /** Language of the store pages. */
  pageLanguage: "en",
  feedbackAddress: "feedback@zellmar.app",
  feedbackSubject: "Zellmar Android Feedback",
  twitterHandle: "zellmarapps",
  pages: {
    twitter: "https://twitter.com/zellmarapps",
    facebook: "https://www.facebook.com/zellmarapps",
    linkedin: "https://www.linkedin.com/company/zellmarapps",
    instagram: "https://www.instagram.com/zellmarapps",
  },
  rightsNotice: ["© 2026 Zellmar Apps", "All rights reserved"],
  ads: {
    /** Google's published sample ids, which always serve test adverts. */
    applicationId: "ca-app-pub-3940256099942544~3347511713",
    bannerUnitId: "ca-app-pub-3940256099942544/9214589741",
    interstitialUnitId: "ca-app-pub-3940256099942544/1033173712",
  },
  firebaseAppName: "Zellmar",
  firebase: {
    /** A placeholder of the right form ("A" and 38 of [A-Za-z0-9_-]); the real project's key replaces it. */
    apiKey: "AIzaSyZellmarPublicTestKey0000000000000",
    appId: "1:000000000000:android:0000000000000000",
    messagingSenderId: "000000000000",
    projectId: "zellmar-cointoss",
    databaseURL: "https://zellmar-cointoss.firebaseio.com",
    storageBucket: "zellmar-cointoss.appspot.com",
  } satisfies FirebaseOptions,
  /** The store's container: its main file is `<name>.json`, its backup `<name>.bak`. */
  storeName,
} as const;
