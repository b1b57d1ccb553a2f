// The page's first look, before its first frame. This runs as a classic script in the page's head (no
// module runs that early), ahead of the app's own code: it has the platform's adapters fetched beside the
// entry, gives the window the look of the copy kept beside the store and asks for the face of the coin
// last chosen, so that Home's coin is in by the time Home is shown. In a browser it also begins reading
// the store's files, which start-up takes over. Everything else waits for the store.
import { storeName } from "./config";
import { coinDesignCount, ImagesConstants } from "./constants/imagesConstants";
import { beginStartReads } from "./platform/store/JsonFileStore";
import { IndexedDbFiles } from "./platform/web/IndexedDbFiles";
import { readFirstLook } from "./platform/webview/LocalStorageFirstLook";
import { isNativeShell } from "./platform/webview/isNativeShell";
import { leaveStartReads } from "./platform/webview/startReads";
import { markWindowLook } from "./platform/webview/markWindowLook";

// The entry asks for its platform's adapters only once it runs, and they ask for what they share with the
// other platform's only once they have come: named here, all are on their way with the entry.
for (const href of isNativeShell() ? __START_CHUNKS__.native : __START_CHUNKS__.web) {
  const chunk = document.createElement("link");
  chunk.rel = "modulepreload";
  // As the entry's own tag asks for it, so that the fetch is the one the import takes.
  chunk.crossOrigin = "";
  chunk.href = href;
  document.head.append(chunk);
}

const look = readFirstLook();
markWindowLook(look?.isDark ?? true);
// A desktop browser shows the app in a phone-sized column (the screen adapter keeps this class); inside
// the Android shell, whose bridge script runs before this one, the app fills the window.
document.documentElement.classList.toggle("phone-frame", !isNativeShell());
// The files the browser keeps the store in (IndexedDB) open and read while the app's code is on its way.
// Inside the Android shell they go through a plugin of the app's code, so start-up reads them itself.
if (!isNativeShell()) leaveStartReads(beginStartReads(new IndexedDbFiles(), storeName));
// The face Home will show, fetched first and decoded ahead, so that Home's first frame has its coin.
const face = ImagesConstants.head(look && look.coinIndex < coinDesignCount ? look.coinIndex : 0);
const link = document.createElement("link");
link.rel = "preload";
link.as = "image";
link.href = face;
link.fetchPriority = "high";
document.head.append(link);
const image = new Image();
image.src = face;
image.decode().catch(() => {});
