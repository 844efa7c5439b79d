// Settings' environment variables and defaults; no validation here, so the app can import it
// without the schema library (the build validated the values already).
const settingVariables = {
  apiUrl: 'VENDRIX_API_URL',
  supportUrl: 'VENDRIX_SUPPORT_URL',
  demoEmail: 'VENDRIX_DEMO_EMAIL',
  demoCode: 'VENDRIX_DEMO_CODE',
  demoMerchantId: 'VENDRIX_DEMO_MERCHANT_ID',
  placeholderCode: 'VENDRIX_PLACEHOLDER_CODE',
  channel: 'VENDRIX_CHANNEL',
};

const settingDefaults = {
  apiUrl: 'http://127.0.0.1:8787/',
  supportUrl: 'http://127.0.0.1:8787/support.html',
  demoEmail: 'demo@vendrix.app',
  demoCode: '1234',
  demoMerchantId: '5f0c3a1b2d4e6f8091a2b3c4',
  placeholderCode: '0000',
  // The build channel named under the sign-in form; "production" names none.
  channel: 'Staging',
};

module.exports = { settingDefaults, settingVariables };
