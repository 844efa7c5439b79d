/*
 * Checks that dates and times are written in the chosen locale but read in the store's zone, and
 * when the zone is named after a time. Each test pins the locale, and where needed the zone,
 * before it formats anything, since the formatters pick up both settings at the time of the call.
 */
import { Vendrix } from './DateTimeUtils';
import { clockText, setDateLocale, spokenDayText, weekdayInitials, zoneCity, zonedClockText } from './format';
import { customLegend } from './presets';
import { makeDate, setTimeZone } from './zone';

// Runs with TZ=America/New_York.
afterEach(() => {
  // Both settings outlive a test, so each is put back to the device's own.
  setDateLocale(undefined);
  setTimeZone(undefined);
});

describe("dates in the device's locale, of the store's calendar", () => {
  // Months are written 1 to 12 here, while makeDate counts them from 0.
  const at = (y: number, m: number, d: number, h = 0, min = 0) => makeDate(y, m - 1, d, h, min);

  it.each([
    // locale, range label, custom legend, spoken day, weekday initials
    ['en-US', 'Dec 30, 2020 - Jan 5, 2021', '12/30 - 1/5', 'Wednesday, December 30, 2020', 'SMTWTFS'],
    ['en-GB', '30 Dec 2020 - 5 Jan 2021', '30/12 - 05/01', 'Wednesday, 30 December 2020', 'SMTWTFS'],
    ['de-DE', '30. Dez. 2020 - 5. Jan. 2021', '30.12. - 5.1.', 'Mittwoch, 30. Dezember 2020', 'SMDMDFS'],
  ])('%s: one style for the label, the legend and the spoken name', (locale, label, legend, spoken, initials) => {
    setDateLocale(locale);
    expect(Vendrix.getDate(at(2020, 12, 30), at(2021, 1, 5, 23, 59))).toBe(label);
    expect(customLegend(at(2020, 12, 30), at(2021, 1, 5, 23, 59))).toBe(legend);
    expect(spokenDayText(at(2020, 12, 30))).toBe(spoken);
    expect(weekdayInitials().join('')).toBe(initials);
  });

  it.each([
    ['en-US', 0, 5, '12:05 AM'],
    ['en-US', 14, 30, '2:30 PM'],
    // A 24-hour clock keeps its leading zero.
    ['en-GB', 0, 5, '00:05'],
    ['en-GB', 9, 0, '09:00'],
  ])('%s writes %d:%d as "%s"', (locale, h, m, text) => {
    setDateLocale(locale);
    expect(clockText(at(2021, 3, 10, h, m))).toBe(text);
  });

  it('reads a London store day and time in London, whatever the device zone', () => {
    setDateLocale('en-US');
    setTimeZone('Europe/London');
    // 23:30 in New York is 04:30 the next day in London.
    const late = new Date('2021-03-10T23:30:00-05:00');
    // getDate compares with the real clock, so the two relative words are accepted beside the
    // date.
    expect(Vendrix.getDate(late, late)).toMatch(/^(Today|Yesterday|Mar 11, 2021)$/);
    expect(clockText(late)).toBe('4:30 AM');
  });
});

describe('the zone named beside a time', () => {
  it.each([
    ['America/New_York', 'New York'],
    ['America/Los_Angeles', 'Los Angeles'],
    ['America/Argentina/Buenos_Aires', 'Buenos Aires'],
    ['Europe/London', 'London'],
  ])('%s is "%s"', (zone, city) => expect(zoneCity(zone)).toBe(city));

  // The instant is 20:57 UTC, so Los Angeles reads 12:57 and London 20:57. With no store zone, the
  // device's is used and nothing is named.
  it.each([
    // store zone, text on a New York device
    [undefined, '3:57 PM'],
    ['America/New_York', '3:57 PM'],
    ['America/Los_Angeles', '12:57 PM Los Angeles time'],
    ['Europe/London', '8:57 PM London time'],
  ])('a store in %s: "%s"', (zone, text) => {
    setDateLocale('en-US');
    setTimeZone(zone);
    expect(zonedClockText(new Date('2021-03-10T15:57:00-05:00'))).toBe(text);
  });
});
