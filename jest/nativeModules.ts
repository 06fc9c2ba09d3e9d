// Native modules that jest-expo has no mock for, which the Android side of a library asks for as
// it loads: expo-navigation-bar's. The calls go nowhere; tests look at the component's props.
type Modules = Record<string, object>;
const expo = ((globalThis as { expo?: { modules?: Modules } }).expo ??= {});
const modules = (expo.modules ??= {});
modules.ExpoNavigationBar ??= {
  setStyle() {},
  setHidden() {},
  getVisibilityAsync: async () => 'visible',
  addListener() {},
  removeListeners() {},
};
