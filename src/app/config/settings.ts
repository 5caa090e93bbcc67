/**
 * Build settings: addresses, keys and identifiers, from Vite environment variables
 * (`.env`, `.env.local`). Each has a default so that the app runs against the demo server.
 */
const env = import.meta.env as Record<string, string | undefined>;

function setting(name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

const demoServer = (env.VITE_API_BASE_PROD ?? '') === '' && env.VITE_RELEASE_BUILD !== 'true';

/**
 * A web site's address: the configured one or, with the demo server on, the demo's fixture page
 * of that site on the app's own origin; else `fallback`.
 */
function siteSetting(name: string, fixture: string, fallback: string): string {
  const value = env[name];
  if (value !== undefined && value !== '') return value;
  if (demoServer && typeof location !== 'undefined') return `${location.origin}/demo-sites/${fixture}`;
  return fallback;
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
  demoServer,
  /** Production analytics report address (path "/tracking/report"). */
  analyticsReportProd: setting('VITE_ANALYTICS_REPORT_PROD', 'https://log.brisquel.demo/tracking/report'),
  /** Test analytics report address. */
  analyticsReportTest: setting('VITE_ANALYTICS_REPORT_TEST', 'https://log-test.brisquel.demo/tracking/report'),
  /** The policy site's address (terms of service, privacy policy), without a trailing "/". */
  policySiteUrl: siteSetting('VITE_POLICY_SITE_URL', 'policy', 'https://policy.brisquel.demo'),
  /** The customer-service site, production and test (its "/#/issue" page opens in the in-app web page). */
  customerServiceSiteProd: siteSetting('VITE_CUSTOMER_SERVICE_SITE_PROD', 'help', 'https://help.brisquel.demo'),
  customerServiceSiteTest: siteSetting('VITE_CUSTOMER_SERVICE_SITE_TEST', 'help-test', 'https://help-test.brisquel.demo'),
  /** The code that the Profile tab's hidden dialog asks for before it opens the developer menu. */
  developerAccessCode: setting('VITE_DEVELOPER_ACCESS_CODE', 'tbmwzk'),
  /** The chat service's contact links begin with this; they open outside the app. */
  chatContactLinkPrefix: setting('VITE_CHAT_CONTACT_LINK_PREFIX', 'https://u.wechat.com/'),
  /** The chat service's own URL scheme, without ":"; the system may open it. */
  chatServiceScheme: setting('VITE_CHAT_SERVICE_SCHEME', 'weixin'),
  /** The customer-service chat account name, shown to copy on the contact and complaint pages. */
  chatAccountName: setting('VITE_CHAT_ACCOUNT_NAME', 'brisquel_service'),
  /** The chat service's contact link of customer service; it begins with `chatContactLinkPrefix`. */
  chatContactLink: setting('VITE_CHAT_CONTACT_LINK', `${setting('VITE_CHAT_CONTACT_LINK_PREFIX', 'https://u.wechat.com/')}brisquel-service`),
  /** The QR picture of the customer-service contact on the contact page. */
  contactQrUrl: setting('VITE_CONTACT_QR_URL', 'https://static.brisquel.demo/images/qrcode.svg'),
  /** The complaint page's QR picture when the server gives none. */
  complaintDefaultQrUrl: setting('VITE_COMPLAINT_DEFAULT_QR_URL', 'https://static.brisquel.demo/images/qrcode.svg'),
  /** The customer-service phone number shown in the payment notice. */
  customerServicePhone: setting('VITE_CUSTOMER_SERVICE_PHONE', '+1 800 555 0199'),
  /** The rewarded ad unit every ad load asks for. */
  rewardedAdUnitId: setting('VITE_REWARDED_AD_UNIT_ID', 'ca-app-pub-0000000000000000/0000000000'),
  /** The content address sent with every ad request. */
  adContentUrl: setting('VITE_AD_CONTENT_URL', 'https://brisquel.demo'),
  /** The https app-link host; the Android intent filter uses the same value (Gradle property `appLinkHost`). */
  appLinkHost: setting('VITE_APP_LINK_HOST', 'app.brisquel.demo'),
  /** The payment API host, production and test, without scheme: the Apple sign-in redirect goes there. */
  paymentApiHostProd: setting('VITE_PAYMENT_API_HOST_PROD', 'pay.brisquel.demo'),
  paymentApiHostTest: setting('VITE_PAYMENT_API_HOST_TEST', 'pay-test.brisquel.demo'),
  /** The Facebook Graph API base address, with its trailing "/". */
  facebookGraphBaseUrl: setting('VITE_FACEBOOK_GRAPH_BASE_URL', 'https://graph.facebook.com/'),
  /** The platform store's web address; its account-subscriptions page lies below it. */
  storeWebUrl: setting('VITE_STORE_WEB_URL', 'https://play.google.com'),
  /** The cover the membership gift dialog shows for a book without one. */
  sampleCoverUrl: setting('VITE_SAMPLE_COVER_URL', 'https://static.brisquel.demo/covers/10001.svg'),
  /** The placeholder-image service: "/48x48", "/128x128/00FF00/000000" give pictures of that size (and colours). */
  placeholderImageBase: setting('VITE_PLACEHOLDER_IMAGE_BASE', 'https://static.brisquel.demo/placeholder'),
  /** The placeholder-photo service: "/48/48" gives a 48 by 48 photo. */
  placeholderPhotoBase: setting('VITE_PLACEHOLDER_PHOTO_BASE', 'https://static.brisquel.demo/photo'),
  /** The ads test screen: the native-template ad unit, the shared request's content address, the web-view test page and the address prefix its web view refuses. */
  adsNativeTemplateUnit: setting('VITE_ADS_NATIVE_TEMPLATE_UNIT', 'ca-app-pub-3940256099942544/2247696110'),
  adsContentUrl: setting('VITE_ADS_CONTENT_URL', 'https://www.brisquel.demo'),
  adsWebViewTestPage: siteSetting('VITE_ADS_WEBVIEW_TEST_PAGE', 'ads-webview', 'https://ads.brisquel.demo/webview-test'),
  adsBlockedPrefix: setting('VITE_ADS_BLOCKED_PREFIX', 'https://www.youtube.com'),
  /** Store builds compile out the test surface and the demo server. */
  releaseBuild: env.VITE_RELEASE_BUILD === 'true',
} as const;
