/*
 * Builds small records by hand, runs them through the card-model functions and compares the
 * returned text, numbers and colours, so nothing is drawn. The labels passed in decide the
 * wording, while cut fields on the record switch a card from the whole comparison to the one
 * stopped at the same time of day. The fixture builders fill in plain defaults that each case
 * overrides, and the expected values can be worked out from those defaults.
 */
import {
  CheckDao,
  CompData,
  CompGrossDao,
  GuestDao,
  LaborGrossSalesDao,
  SalesDao,
  TopCategory,
  VoidDao,
} from '../../core/records';
import { colors } from '../../ui/theme';
import { laborAmounts } from '../../reports/totals';
import {
  compsCard,
  countCard,
  laborCard,
  salesCard,
  topCategoryLine,
  voidsLine,
  type CardLabels,
} from './cardModels';

// Runs with TZ=America/New_York.
const todayAt = (h: number, mi = 0) => new Date(2021, 2, 10, h, mi);
const TODAY: CardLabels = {
  legend: 'Today',
  secondaryLegend: 'Yesterday',
  singleDay: true,
  range: {
    startDate: todayAt(0),
    endDate: todayAt(23, 59),
    secondaryStartDate: new Date(2021, 2, 9),
    secondaryEndDate: new Date(2021, 2, 9, 23, 59),
  },
};
/**
 * The dates stay those of TODAY. The models under test only pass the range through, so the legends
 * and singleDay are what change the expected results.
 */
const LAST_WEEK: CardLabels = {
  ...TODAY,
  legend: 'Last Week',
  secondaryLegend: 'Previous Week',
  singleDay: false,
};
/**
 * Epoch milliseconds, since the models wrap cutAt in a Date; 14:30 local time is what becomes "by
 * 2:30 PM" in the expected texts.
 */
const CUT_AT = new Date(2021, 2, 9, 14, 30).getTime();

/**
 * Both pairs are set because salesCard shows sales and secondarySales but takes an uncut percent
 * from total and secondaryTotal. The defaults give (300 - 400) / 400 = -25 %.
 */
function sales(f: Partial<SalesDao>): SalesDao {
  return Object.assign(
    new SalesDao(),
    { sales: 300, total: 300, secondarySales: 400, secondaryTotal: 400 },
    f,
  );
}

/**
 * Fills and returns the record it is given, so each case must pass a new one. The defaults give
 * (120 - 200) / 200 = -40 %.
 */
function counts<T extends CheckDao | GuestDao>(r: T, f: Partial<T>): T {
  return Object.assign(r, { total: 120, secondaryTotal: 200 }, f);
}

describe('net sales, orders and guests cards', () => {
  // Each row holds a function, so its record is built inside its own test. A cut changes the base
  // of the percent: guests are 120 against 200, -40 %, when past, but 120 against 150, -20 %, when
  // running.
  it.each([
    // A past range compares with the whole comparison.
    ['sales, past', () => salesCard(sales({}), 'current', LAST_WEEK), ' $400.00', -25, undefined],
    // A running one with the comparison cut to the same time of day.
    [
      'sales, running',
      () => salesCard(sales({ cutAt: CUT_AT, cutSales: 250 }), 'current', TODAY),
      ' $250.00',
      20,
      'by 2:30 PM yesterday',
    ],
    [
      'orders, past',
      () => countCard('ORDERS', counts(new CheckDao(), {}), 'current', LAST_WEEK),
      ' 200',
      -40,
      undefined,
    ],
    [
      'orders, running',
      () =>
        countCard(
          'ORDERS',
          counts(new CheckDao(), { cutAt: CUT_AT, cutTotal: 100 }),
          'current',
          TODAY,
        ),
      ' 100',
      20,
      'by 2:30 PM yesterday',
    ],
    [
      'guests, past',
      () => countCard('GUESTS', counts(new GuestDao(), {}), 'current', LAST_WEEK),
      ' 200',
      -40,
      undefined,
    ],
    [
      'guests, running',
      () =>
        countCard(
          'GUESTS',
          counts(new GuestDao(), { cutAt: CUT_AT, cutTotal: 150 }),
          'current',
          TODAY,
        ),
      ' 150',
      -20,
      'by 2:30 PM yesterday',
    ],
  ])(
    '%s: compares like for like while the range runs',
    (_n, make, comparison, percent, cutWords) => {
      const m = make();
      expect(m.comparison).toBe(comparison);
      expect(m.percent).toBeCloseTo(percent, 10);
      expect(m.cutWords).toBe(cutWords);
      // No row has a zero percent, so this choice between rise and fall covers the whole table.
      expect(m.color).toBe(percent > 0 ? colors.rise : colors.fall);
      expect(m.glyph).toBe(percent > 0 ? 'trending-up' : 'trending-down');
    },
  );

  it('speaks the cut figure and the whole comparison while the range runs, the comparison alone otherwise', () => {
    expect(
      countCard(
        'GUESTS',
        counts(new GuestDao(), { cutAt: CUT_AT, cutTotal: 150 }),
        'current',
        TODAY,
      ).name,
    ).toBe(
      'Guests 120, down 20.0 % against 150 by 2:30 PM yesterday, 200 for the whole of yesterday',
    );
    // Without a cut the legend is added by cardName. With one, the comparison text already names
    // the range, so metric passes an empty legend.
    expect(salesCard(sales({}), 'current', LAST_WEEK).name).toBe(
      'Net sales $300.00, down 25.0 % against $400.00 previous week',
    );
  });

  it.each([
    ['loading', 'Net sales, loading'],
    ['failed', 'Net sales, not loaded'],
  ] as const)("figures that are not the labels' (%s) are not spoken as figures", (view, name) => {
    // The record has full figures and a cut, which shows that the view alone decides the name.
    // Only view and name are matched, because the model still carries the record's figures and
    // MetricCard is what withholds them.
    expect(salesCard(sales({ cutAt: CUT_AT, cutSales: 250 }), view, TODAY)).toMatchObject({
      view,
      name,
    });
  });

  it('a range without business is a full move, not a ratio against zero', () => {
    expect(
      countCard(
        'ORDERS',
        counts(new CheckDao(), { total: 0, secondaryTotal: 0 }),
        'current',
        LAST_WEEK,
      ).percent,
    ).toBe(0);
    expect(
      countCard(
        'ORDERS',
        counts(new CheckDao(), { total: 5, secondaryTotal: 0 }),
        'current',
        LAST_WEEK,
      ).percent,
    ).toBe(100);
    // Zero against 400 goes through the ordinary ratio: (0 - 400) / 400 = -100 %. total must be
    // zeroed too, as the percent reads it rather than sales.
    expect(salesCard(sales({ sales: 0, total: 0 }), 'current', LAST_WEEK).percent).toBe(-100);
  });
});

describe('comps card', () => {
  const comp = (f: Partial<CompGrossDao>) =>
    Object.assign(
      new CompGrossDao(),
      {
        percentChange: 10,
        totalPercent: 3.78,
        comparisonText: '$346.15 (3.78%) \nVS $207.87 (2.81%)',
      },
      f,
    );

  it("the dial is the comp share; its change beside it is red for a rise, and the cut's while the range runs", () => {
    const past = compsCard(comp({}), 'current', LAST_WEEK);
    expect([past.value, past.caption, past.color, past.label]).toEqual([
      3.78,
      '+10.0%',
      colors.fall,
      '$346.15 (3.78%) \nVS $207.87 (2.81%)',
    ]);
    expect(past.gaugeText).toBe('Comp share of gross sales 3.78%, up 10.0 % against previous week');
    // A peer without the report's own share: the sum of its lines'.
    expect(
      compsCard(
        comp({
          totalPercent: undefined,
          discounts: [new CompData('A', 1, 1.5, 1), new CompData('B', 1, 2, 1)],
        }),
        'current',
        LAST_WEEK,
      ).value,
    ).toBe(3.5);
    // The cut replaces the change and the comparison but not the dial's value. -5.555 shows the
    // two roundings apart: one decimal in the caption, a whole number in trendValue.
    const running = compsCard(
      comp({
        cutAt: CUT_AT,
        cutPercentChange: -5.555,
        cutComparisonText: '$346.15 (3.78%) \nVS $300.00 (3.10%)',
      }),
      'current',
      TODAY,
    );
    expect([running.value, running.caption, running.trendValue, running.color]).toEqual([
      3.78,
      '-5.6%',
      -6,
      colors.rise,
    ]);
    expect(running.label).toBe('$346.15 (3.78%) \nVS $300.00 (3.10%) by 2:30 PM yesterday');
    // The whole comparison is only in the spoken name; the label under the dial gives the cut one
    // alone.
    expect(running.name).toContain(
      'against $300.00 (3.10%) by 2:30 PM yesterday, $207.87 (2.81%) for the whole of yesterday',
    );
  });
});

describe('labor card', () => {
  const f = (laborCost: number, grossSales: number) => ({ laborCost, grossSales });
  const labor = (cut?: ReturnType<typeof f>) => {
    const r = new LaborGrossSalesDao();
    r.current = f(300, 1000);
    r.comparison = f(500, 2000);
    r.cut = cut;
    r.cutAt = cut ? CUT_AT : undefined;
    r.belongsTo = 'k';
    // laborCard reads firstAmount and secondAmount from the record instead of working them out, so
    // they must be derived after the three figures are set. Here 300 / 1000 is 30 %, less 25 % for
    // the whole comparison or 20 % for the cut.
    Object.assign(r, laborAmounts(r.current, r.comparison, r.cut));
    return r;
  };

  it.each([
    // 30 % against 25 % for the whole comparison; against 20 % by the same time of day.
    ['past', undefined, LAST_WEEK, 5, '$300.00 (30.00%) \nVS $500.00 (25.00%)'],
    [
      'running',
      f(200, 1000),
      TODAY,
      10,
      '$300.00 (30.00%) \nVS $200.00 (20.00%) by 2:30 PM yesterday',
    ],
  ])(
    '%s: the share and its change in points against the comparison in force',
    (_n, cut, labels, points, label) => {
      const m = laborCard(labor(cut), 'current', labels);
      expect(m.state).toBe('figures');
      // Narrows the union for the type checker, which expect does not do; any other state has
      // already failed the line above.
      if (m.state !== 'figures') return;
      expect([m.value, m.trendValue, m.label, m.color]).toEqual([30, points, label, colors.fall]);
    },
  );

  it('a range without sales has no change; a failed or loading record shows a stand-in, never the old dial', () => {
    expect(laborAmounts(f(50, 0), f(500, 2000), undefined)).toEqual({
      firstAmount: 0,
      secondAmount: 0,
    });
    // A cut without sales gives no change even though the whole comparison has some, so the cut
    // takes precedence once it is present.
    expect(laborAmounts(f(300, 1000), f(500, 2000), f(0, 0)).secondAmount).toBe(0);
    expect(laborCard(labor(), 'failed', TODAY)).toEqual({ state: 'standIn', view: 'failed' });
    expect(laborCard(new LaborGrossSalesDao(), 'loading', TODAY)).toEqual({
      state: 'standIn',
      view: 'loading',
    });
  });

  it('a service without labor figures is "coming soon", not a zero share', () => {
    // With a current view and no labor figures, laborCard falls through to its last return,
    // whatever belongsTo holds.
    const r = new LaborGrossSalesDao();
    r.belongsTo = 'k';
    expect(laborCard(r, 'current', TODAY)).toMatchObject({
      state: 'comingSoon',
      gaugeText: 'Labor share of gross sales 0.0%, coming soon',
    });
  });
});

describe('voids and top category lines', () => {
  it('name their figures, or say they are not loaded', () => {
    // The spoken name is the drawn text with its " - " turned into a comma, so both come from the
    // same figures.
    const voids = Object.assign(new VoidDao(), { count: 3, total: 1234.5 });
    expect(voidsLine(voids, 'current', true)).toMatchObject({
      figures: '3 - $1,234.50',
      name: 'Voids: 3, $1,234.50',
    });
    const top = Object.assign(new TopCategory(), { category: 'Pasta', amount: 120 });
    expect(topCategoryLine(top, 'failed', true)).toMatchObject({
      view: 'failed',
      name: 'Top category, not loaded',
    });
  });
});
