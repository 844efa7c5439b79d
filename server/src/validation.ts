import { z } from 'zod';

import { REPORT_NAMES } from './reports';

// Instants are whole seconds since the epoch; nothing before 1970 or after 2100 is a sales day.
export const MAX_EPOCH_SECONDS = 4_102_444_800;
export const MAX_RANGE_DAYS = 366;
// An hourly year would be about a megabyte of JSON per answer, held in the answer cache; the app
// asks by hour only for single days.
export const MAX_HOURLY_RANGE_DAYS = 62;

const epochSeconds = z.number().int().min(0).max(MAX_EPOCH_SECONDS);
const epochText = z
  .string()
  .regex(/^\d{1,10}$/, 'must be whole seconds since the epoch')
  .transform(Number)
  .pipe(epochSeconds);
const merchantId = z.string().regex(/^[0-9a-fA-F]{24}$/, 'must be 24 hexadecimal digits');
const storeId = z.string().min(1).max(64);
// The app writes a missing store as JSON null, or as the text "null" in a query string.
const storeIdText = z
  .string()
  .max(64)
  .transform((v) => (v === '' || v === 'null' ? null : v));

export const loginBody = z.object({
  loginKey: z.string().min(1).max(254),
  type: z.union([z.literal(1), z.literal(2)]),
});

export const verifyBody = loginBody.extend({
  otp: z.string().max(16),
  force: z.boolean(),
});

export const storeQuery = z.object({ merchantId });

export const voidsQuery = z.object({
  merchantId,
  storeId: storeIdText,
  startDate: epochText,
  endDate: epochText,
});

export const reportBody = z.object({
  reportName: z.enum(REPORT_NAMES),
  query: z.object({
    startDate: epochSeconds,
    endDate: epochSeconds,
    storeId: storeId.nullable(),
    interval: z.enum(['hour', 'day']).optional(),
  }),
});

export const outboxQuery = z.object({ loginKey: z.string().min(1).max(254) });

/** One line naming each problem by its member, without echoing the values sent. */
export function describeIssues(error: z.ZodError): string {
  return error.issues
    .map((i) => {
      const where = i.path.length ? i.path.join('.') : 'body';
      if (i.code === 'invalid_enum_value') return `${where}: must be one of ${i.options.join(', ')}`;
      if (i.code === 'invalid_union') return `${where}: has an unexpected value`;
      return `${where}: ${i.message}`;
    })
    .join('; ');
}
