/* global indexedDB, localStorage */
// The three pages the bench measures side by side, where the bench's server puts them, what each shows
// when it is on screen, and how a returning user's state is put in place before a start.

export const viewport = { width: 412, height: 860 };
export const THROTTLE = 4;

/**
 * The app's store for a returning user: a tally, the light look ("isDarkTheme", the key the More screen's
 * switch writes) and coin 7 (index 6), so a first frame in the dark look or with the first coin would be
 * seen.
 */
export const returningSettings = JSON.stringify({
  totalFlipCount: 3,
  soundOn: true,
  headsCount: 12,
  tailsCount: 9,
  currentIndex: 6,
  isDarkTheme: false,
});

/** Ready to toss in the bench: the sound off (nothing waits for audio) and the advert cycle at 0. */
export const tossingSettings = JSON.stringify({ totalFlipCount: 0, soundOn: false });

/**
 * Puts store files into the browser's store folder, the Filesystem plugin's IndexedDB database "Disc"
 * (runs in the page, before the app's own page is opened).
 */
export async function plantStoreFiles(entries) {
  const db = await new Promise((resolve, reject) => {
    const request = indexedDB.open("Disc", 1);
    request.onupgradeneeded = () => {
      const store = request.result.createObjectStore("FileStorage", { keyPath: "path" });
      store.createIndex("by_folder", "folder");
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  await new Promise((resolve, reject) => {
    const tx = db.transaction("FileStorage", "readwrite");
    const store = tx.objectStore("FileStorage");
    const now = Date.now();
    store.put({ path: "/DATA", folder: "", type: "directory", size: 0, ctime: now, mtime: now });
    for (const [name, content] of entries) {
      store.put({
        path: `/DATA/${name}`,
        folder: "/DATA",
        type: "file",
        size: content.length,
        ctime: now,
        mtime: now,
        content,
      });
    }
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
  db.close();
}

/** Puts entries into the page's localStorage (runs in the page). */
export function plantLocalStorage(entries) {
  for (const [key, value] of entries) localStorage.setItem(key, value);
}

/** The store files for `settings`, main and backup, as the browser adapter keeps them (base64). */
export function storeFiles(settings) {
  const base64 = Buffer.from(settings, "utf8").toString("base64");
  return [
    ["settings.json", base64],
    ["settings.bak", base64],
  ];
}

/**
 * The mark a page leaves (User Timing) once its Toss button answers a press: the app once Home's
 * controller has taken the page over, the peer once its script has run.
 */
export const ANSWERS_MARK = "toss-answers";

/**
 * The pages. `path` is under the bench's server; `coin` names the Element Timing entries of any coin the
 * page paints first (a placeholder's included), `ownCoin` those of the page's own coin, `ready` those that
 * must all be painted, with the page's answering mark set, before it is ready to toss, `built` the images
 * whose arrival marks the page built; `tossQuery` is added when it is opened for tossing.
 */
export const pages = {
  app: {
    label: "Zellmar",
    path: "/",
    coin: ["coin", "home-coin"],
    ownCoin: ["home-coin"],
    ready: ["home-coin", "toss"],
    built: ["home-coin"],
    tossQuery: "?ads=fail",
    seedReturning: [
      { fn: plantStoreFiles, arg: storeFiles(returningSettings) },
      // The copy of the look and the coin the app keeps beside the store, as its last run left it.
      {
        fn: plantLocalStorage,
        arg: [["zellmar.firstLook", JSON.stringify({ isDark: false, coinIndex: 6 })]],
      },
    ],
    seedTossing: { fn: plantStoreFiles, arg: storeFiles(tossingSettings) },
  },
  peer: {
    label: "peer",
    path: "/peer/index.html",
    coin: ["coin"],
    ownCoin: ["coin"],
    ready: ["coin", "toss"],
    built: ["coin"],
    tossQuery: "",
    seedReturning: [
      {
        fn: plantLocalStorage,
        arg: [
          ["heads", "12"],
          ["tails", "9"],
        ],
      },
    ],
    seedTossing: null,
  },
  floor: {
    label: "floor",
    path: "/ref/reference.html",
    coin: ["coin"],
    ownCoin: ["coin"],
    ready: ["coin"],
    noAnswer: true,
    built: ["coin"],
    seedReturning: null,
    seedTossing: null,
  },
};
