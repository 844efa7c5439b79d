// Build settings: read by app.config.ts (plain Node) and by the app through src/core/settings.ts.
const { z } = require('zod');
const { settingDefaults, settingVariables } = require('./settingDefaults');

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
  channel: z.string(),
});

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
