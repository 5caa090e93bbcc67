/**
 * Build settings: addresses, keys and identifiers, from Vite environment variables
 * (`.env`, `.env.local`). Each has a default so that the app runs against the demo server.
 */
const env = import.meta.env as Record<string, string | undefined>;

function setting(name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

export const Settings = {
  /** Error monitor connection string: scheme, 32-hex public key, host and project number. */
  errorMonitorDsn: setting('VITE_ERROR_MONITOR_DSN', 'https://00000000000000000000000000000000@monitor.invalid/1'),
  /** Session-replay recorder project id. */
  replayProjectId: setting('VITE_REPLAY_PROJECT_ID', 'brisquel01'),
  /** Production API base address. Left unset, the app talks to the demo content server. */
  apiBaseProd: setting('VITE_API_BASE_PROD', 'https://api.brisquel.demo'),
  /** Test API base address. */
  apiBaseTest: setting('VITE_API_BASE_TEST', 'https://api-test.brisquel.demo'),
  /** Scheme and leading part of the host with which both API base addresses begin. */
  apiAddressPrefix: setting('VITE_API_ADDRESS_PREFIX', 'https://api'),
  /** Scheme and leading part of the host with which both analytics report addresses begin. */
  analyticsAddressPrefix: setting('VITE_ANALYTICS_ADDRESS_PREFIX', 'https://log'),
  /** The demo content server answers in the page when no API base address is configured. */
  demoServer: (env.VITE_API_BASE_PROD ?? '') === '' && env.VITE_RELEASE_BUILD !== 'true',
  /** Production analytics report address (path "/tracking/report"). */
  analyticsReportProd: setting('VITE_ANALYTICS_REPORT_PROD', 'https://log.brisquel.demo/tracking/report'),
  /** Test analytics report address. */
  analyticsReportTest: setting('VITE_ANALYTICS_REPORT_TEST', 'https://log-test.brisquel.demo/tracking/report'),
  /** The policy site's address (terms of service, privacy policy), without a trailing "/". */
  policySiteUrl: setting('VITE_POLICY_SITE_URL', 'https://policy.brisquel.demo'),
  /** The customer-service site, production and test (its "/#/issue" page opens in the in-app web page). */
  customerServiceSiteProd: setting('VITE_CUSTOMER_SERVICE_SITE_PROD', 'https://help.brisquel.demo'),
  customerServiceSiteTest: setting('VITE_CUSTOMER_SERVICE_SITE_TEST', 'https://help-test.brisquel.demo'),
  /** The customer-service phone number shown in the payment notice. */
  customerServicePhone: setting('VITE_CUSTOMER_SERVICE_PHONE', '+1 800 555 0199'),
  /** The rewarded ad unit every ad load asks for. */
  rewardedAdUnitId: setting('VITE_REWARDED_AD_UNIT_ID', 'ca-app-pub-0000000000000000/0000000000'),
  /** The content address sent with every ad request. */
  adContentUrl: setting('VITE_AD_CONTENT_URL', 'https://brisquel.demo'),
  /** The https app-link host; the Android intent filter uses the same value (Gradle property `appLinkHost`). */
  appLinkHost: setting('VITE_APP_LINK_HOST', 'app.brisquel.demo'),
  /** Store builds compile out the test surface and the demo server. */
  releaseBuild: env.VITE_RELEASE_BUILD === 'true',
} as const;
