import { DataDao } from '../../core/records';
import { setDateLocale } from '../../components/dateText';
import { pointReader } from './DetailChartCard';

beforeAll(() => setDateLocale('en-US'));
afterAll(() => setDateLocale(undefined));

const dayAt = (d: number, h = 0) => new Date(2021, 2, d, h);

describe('the chart point reader', () => {
  const today = [DataDao.of({ date: dayAt(10, 9), total: 1234, sales: 1234.5 }), undefined];
  const yesterday = [DataDao.of({ date: dayAt(9, 9), total: 1000, sales: 999.95 }), DataDao.of({ date: dayAt(9, 10), total: 7, sales: 7.2 })];

  it.each([
    // net sales: the amount of each range at that hour
    [true, true, 0, [['9 AM', '$1,234.50'], ['9 AM', '$999.95']], 'Today, 9 AM: $1,234.50; Yesterday, 9 AM: $999.95'],
    // the current range has no point there yet: only the comparison is read
    [true, true, 1, [undefined, ['10 AM', '$7.20']], 'Yesterday, 10 AM: $7.20'],
    // orders or guests by the day: the counts, with the weekday
    [false, false, 0, [['Wed, Mar 10', '1,234'], ['Tue, Mar 9', '1,000']], 'Today, Wed, Mar 10: 1,234; Yesterday, Tue, Mar 9: 1,000'],
  ])('money=%s hourly=%s at %i', (money, hourly, i, lines, spoken) => {
    const read = pointReader(money, hourly, ['Today', 'Yesterday'], today, yesterday);
    expect(read(i)).toEqual({ lines, spoken });
  });

  it('says so where neither range has a figure', () => {
    expect(pointReader(true, true, ['Today', 'Yesterday'], [], [DataDao.of({ total: 0 })])(0).spoken).toBe('no figures');
  });
});
