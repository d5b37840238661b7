// The name under the app's icon, the same Arabic name on every device. The app config's "name"
// stays Latin because the native projects are named after it (Xcode would otherwise get a
// transliteration of the Arabic).
const { AndroidConfig, withInfoPlist, withStringsXml } = require('expo/config-plugins');

module.exports = function withDisplayName(config, displayName) {
  const named = withInfoPlist(config, (ios) => {
    ios.modResults.CFBundleDisplayName = displayName;
    return ios;
  });
  return withStringsXml(named, (android) => {
    android.modResults = AndroidConfig.Strings.setStringItem(
      [{ $: { name: 'app_name', translatable: 'false' }, _: displayName }],
      android.modResults,
    );
    return android;
  });
};
