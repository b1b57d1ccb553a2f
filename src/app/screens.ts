// The screens past Home. They come in a chunk of their own, which the browser need not load to show
// Home; the routes fetch it once Home is on screen.
export { AboutUsView } from "./modules/aboutUs/views/AboutUsView";
export { SettingView } from "./modules/setting/views/SettingView";
