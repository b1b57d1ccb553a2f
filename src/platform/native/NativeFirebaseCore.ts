import type { Console, FirebaseCore, FirebaseOptions } from "../ports";

/**
 * Firebase Core on Android. The native SDK starts by itself from `google-services.json`, which the build
 * writes from the app's settings, so there is nothing to call from JavaScript. This adapter records the
 * name and options the app starts with and checks them against the options read from that file (see
 * `optionsFromGoogleServices`); a difference means the file is stale (run `npm run build:android`) and
 * costs a console line, never the start.
 */
export class NativeFirebaseCore implements FirebaseCore {
  started: { name: string; options: FirebaseOptions } | null = null;

  constructor(
    private readonly _builtWith: FirebaseOptions,
    private readonly _console: Console,
  ) {}

  async initializeApp(name: string, options: FirebaseOptions): Promise<void> {
    this.started = { name, options: { ...options } };
    const differing = (Object.keys(this._builtWith) as (keyof FirebaseOptions)[]).filter(
      (key) => this._builtWith[key] !== options[key],
    );
    if (differing.length > 0) {
      this._console.log(`Firebase options differ from google-services.json: ${differing.join(", ")}`);
    }
  }
}

interface GoogleServicesJson {
  project_info?: {
    project_number?: string;
    firebase_url?: string;
    project_id?: string;
    storage_bucket?: string;
  };
  client?: {
    client_info?: { mobilesdk_app_id?: string; android_client_info?: { package_name?: string } };
    api_key?: { current_key?: string }[];
  }[];
}

/** The Firebase options that a google-services.json gives the native SDK for one package. */
export function optionsFromGoogleServices(json: GoogleServicesJson, packageName: string): FirebaseOptions {
  const client = json.client?.find((c) => c.client_info?.android_client_info?.package_name === packageName);
  return {
    apiKey: client?.api_key?.[0]?.current_key ?? "",
    appId: client?.client_info?.mobilesdk_app_id ?? "",
    messagingSenderId: json.project_info?.project_number ?? "",
    projectId: json.project_info?.project_id ?? "",
    databaseURL: json.project_info?.firebase_url ?? "",
    storageBucket: json.project_info?.storage_bucket ?? "",
  };
}
