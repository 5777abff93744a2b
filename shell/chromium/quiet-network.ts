// Chromium's own services that reach the network by themselves, turned off. Each entry was seen
// connecting to its host from a profile of the window host behind a refusing proxy;
// `--disable-background-networking` alone leaves all of them running. Debian's Chromium reads
// managed policies only from a system folder, so what a profile can carry goes into its
// preferences instead (written by `prepareProfile`). Extensions stay enabled: without them the
// browser ends with its last window, which the shell must outlive.

// A loopback address nothing listens on: services that cannot be switched off are pointed at it,
// so their attempts end on this computer.
const NOWHERE = 'http://127.0.0.1:9/';

const DISABLED_FEATURES = [
  // optimizationguide-pa.googleapis.com
  'OptimizationHints',
  'OptimizationHintsFetching',
  'OptimizationGuideModelDownloading',
  'OptimizationTargetPrediction',
  // content-autofill.googleapis.com
  'AutofillServerCommunication',
  // clients2.google.com/time
  'NetworkTimeServiceQuerying',
  // www.google.com/async/folae, the search box's eligibility check
  'AimEnabled',
  'MediaRouter',
  'DialMediaRouteProvider',
  'Translate',
  'CertificateTransparencyComponentUpdater',
];

export const QUIET_NETWORK_SWITCHES: readonly string[] = [
  `--disable-features=${DISABLED_FEATURES.join(',')}`,
  '--disable-domain-reliability',
  '--no-pings',
  '--disable-client-side-phishing-detection',
  '--safebrowsing-disable-auto-update',
  '--disable-default-apps',
  '--disable-component-extensions-with-background-pages',
  '--disable-breakpad',
  '--metrics-recording-only',
  '--disable-field-trial-config',
  '--no-service-autorun',
  '--password-store=basic',
  // accounts.google.com/ListAccounts: the account check that the distribution's API keys enable.
  `--gaia-url=${NOWHERE}`,
  // android.clients.google.com/checkin: the push-messaging client.
  `--gcm-checkin-url=${NOWHERE}`,
  `--gcm-mcs-endpoint=${NOWHERE}`,
  `--gcm-registration-url=${NOWHERE}`,
  // update.googleapis.com/service/update2/json: the component updater. `--disable-component-update`
  // no longer keeps every component from registering (the on-device model manifest registers
  // regardless and is fetched at once), so its update checks go nowhere instead.
  `--component-updater=url-source=${NOWHERE}`,
  // Pages have no use for peer connections; this keeps any that is made off UDP.
  '--webrtc-ip-handling-policy=disable_non_proxied_udp',
];

// "Never" for network prediction: without it Chromium preconnects to the search engine at start
// and to the host of every navigation as it begins, before any interception can refuse it.
const NETWORK_PREDICTION_NEVER = 2;

/** The profile's preferences that no switch reaches. */
export const QUIET_NETWORK_PREFERENCES = {
  net: { network_prediction_options: NETWORK_PREDICTION_NEVER },
  // The pages speak the user's interface language, which Chromium takes for a foreign page: without
  // this every window in German or Japanese opens with Google's offer to translate it laid over its
  // corner, a bubble that sends the page to Google when taken up. `--disable-features=Translate`
  // does not keep it away; the profile's switch does.
  translate: { enabled: false },
};
