// An Expo config plugin: the Android app creates its "friends" notification channel as it starts,
// before any message can arrive. The Cloud Function names this channel in every message, and
// firebase.json makes it the default one of React Native Firebase's messaging; Android shows no
// notification for a channel that does not exist.
const { withMainApplication } = require('expo/config-plugins');

const CHANNEL_ID = 'friends';
const CHANNEL_NAME = "Friends' results";
const MARK = "// The notification channel of friends' results.";

const CREATE_CHANNEL = `
    ${MARK}
    if (android.os.Build.VERSION.SDK_INT >= android.os.Build.VERSION_CODES.O) {
      val channel = android.app.NotificationChannel(
        "${CHANNEL_ID}",
        "${CHANNEL_NAME}",
        android.app.NotificationManager.IMPORTANCE_HIGH,
      )
      getSystemService(android.app.NotificationManager::class.java).createNotificationChannel(channel)
    }`;

function withNotificationChannel(config) {
  return withMainApplication(config, (mod) => {
    const source = mod.modResults.contents;
    if (source.includes(MARK)) return mod;
    if (mod.modResults.language !== 'kt' || !/super\.onCreate\(\)/.test(source)) {
      throw new Error('withNotificationChannel: MainApplication.kt has no super.onCreate() to follow');
    }
    mod.modResults.contents = source.replace(/super\.onCreate\(\)/, (call) => `${call}${CREATE_CHANNEL}`);
    return mod;
  });
}

module.exports = withNotificationChannel;
