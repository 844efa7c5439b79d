// Build settings: read by app.config.ts (plain Node) and by the app through src/core/settings.ts.
const { z } = require('zod');

// Loopback hosts may use plain http (the local reference service); everything else needs https.
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

function baseAddressProblem(value) {
  let url;
  try {
    url = new URL(value);
  } catch {
    return 'must be an absolute address';
  }
  if (!value.endsWith('/')) return 'must end with "/"';
  if (url.protocol === 'https:') return null;
  if (url.protocol === 'http:' && LOOPBACK.has(url.hostname)) return null;
  return 'must use https unless its host is loopback';
}

const fourDigits = z.string().regex(/^\d{4}$/, 'must be four digits');

const settingsSchema = z.object({
  apiUrl: z.string().superRefine((v, ctx) => {
    const p = baseAddressProblem(v);
    if (p) ctx.addIssue({ code: z.ZodIssueCode.custom, message: p });
  }),
  supportUrl: z.string().url(),
  demoEmail: z.string(),
  demoCode: fourDigits,
  demoMerchantId: z.string().regex(/^[0-9a-fA-F]{24}$/, 'must be 24 hexadecimal digits'),
  placeholderCode: fourDigits,
});

/** Environment variable behind each setting, for messages that name it. */
const settingVariables = {
  apiUrl: 'VENDRIX_API_URL',
  supportUrl: 'VENDRIX_SUPPORT_URL',
  demoEmail: 'VENDRIX_DEMO_EMAIL',
  demoCode: 'VENDRIX_DEMO_CODE',
  demoMerchantId: 'VENDRIX_DEMO_MERCHANT_ID',
  placeholderCode: 'VENDRIX_PLACEHOLDER_CODE',
};

const settingDefaults = {
  apiUrl: 'http://127.0.0.1:8787/',
  supportUrl: 'http://127.0.0.1:8787/support.html',
  demoEmail: 'demo@vendrix.app',
  demoCode: '1234',
  demoMerchantId: '5f0c3a1b2d4e6f8091a2b3c4',
  placeholderCode: '0000',
};

function parseSettings(raw) {
  const result = settingsSchema.safeParse(raw);
  if (result.success) return result.data;
  const lines = result.error.issues.map((i) => `${settingVariables[i.path[0]] ?? String(i.path[0])}: ${i.message}`);
  throw new Error(`Invalid settings:\n${lines.join('\n')}`);
}

/** Reads the settings from an environment map; throws one line per bad variable. */
function settingsFromEnv(env) {
  const raw = {};
  for (const k of Object.keys(settingVariables)) raw[k] = env[settingVariables[k]] ?? settingDefaults[k];
  return parseSettings(raw);
}

module.exports = { baseAddressProblem, parseSettings, settingsFromEnv, settingDefaults, settingVariables };
