/*
 * Draws the merchant's stores as a sortable table, or as cards on a narrow screen, with totals
 * grouped by currency underneath. The figures live in a board outside React: effects ask it for
 * rounds when the store list or the dates change, a timer asks again while a range is still
 * running, and a version number brings its changes back as renders. Rows are then derived from the
 * board, sorted for display and for the export, and their order is handed back through a ref for
 * the next round. Pressing a row selects that store and leaves the page.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { AppState, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { API } from '../../api/API';
import { percentText, colorForValue } from '../../components/trend';
import { clockTime } from '../../core/figures';
import { formatCount, formatMoney } from '../../core/money';
import { prefs } from '../../core/prefs';
import { DateDao, Stores } from '../../core/records';
import { useRecords, useWatch } from '../../core/RecordsProvider';
import { hasSession } from '../../core/startScreen';
import { log } from '../../platform/log';
import { isRunning } from '../../reports/query';
import { ScaffoldBody, useOverlays, useScaffoldHandle } from '../../ui/overlays';
import { useScreen } from '../../ui/screen';
import { colors, fonts, readable } from '../../ui/theme';
import { DateBar } from '../dashboard/DateBar';
import { FreshnessLine } from '../dashboard/FigureStatus';
import { useTargets } from '../dashboard/paceLines';
import { REFRESH_MS, useOffline } from '../dashboard/live';
import { chooseStore } from '../dashboard/storeSelector';
import { goBack, DetailAppBar } from '../detail/DetailAppBar';
import { initialSort, sortBy as nextSort, type SortState } from '../detail/sorting';
import { ExportButton } from '../export/ExportButton';
import type { StoreTargets } from '../settings/targets';
import { exportFileName } from '../export/tables';
import { allStoresBoard, keptStores, type AllStoresBoard } from './board';
import {
  allStoresCsv,
  boardFreshness,
  COLUMNS,
  columnDirection,
  countedWords,
  currencyTotals,
  figuresOf,
  hasFigures,
  netShare,
  rowName,
  targetMarks,
  sortStores,
  totalName,
  totalTitle,
  zonesDiffer,
  type ColumnKey,
  type CurrencyTotal,
  type Figures,
  type StoreRow,
} from './rows';

/** Wide enough for the seven columns side by side; narrower, each store is a card. */
const TABLE_MIN_WIDTH = 700;

/**
 * Subscribes the screen to the board and returns the live object itself, not a copy, so timers and
 * callbacks that hold it can read its current `rows` and `busy` later without being made again.
 */
function useBoard(): AllStoresBoard {
  // The preferences go in as a function, so the board can look them up when it needs them instead
  // of holding what this render found. The merchant id is undefined when they can't be read.
  const board = allStoresBoard(safePrefs()?.getString('merchantId'), safePrefs);
  // The snapshot is the version number because React compares snapshots by identity: the board
  // must raise `version` with a change for this screen to draw it. `subscribe` is passed detached,
  // so it can't rely on `this`, and a new function at each render would make React subscribe
  // again.
  useSyncExternalStore(board.subscribe, () => board.version, () => board.version);
  return board;
}

/**
 * The preference store, or undefined when `prefs()` throws; callers go on without a merchant id or
 * a kept list instead of failing.
 */
function safePrefs() {
  try {
    return prefs();
  } catch {
    return undefined;
  }
}

/**
 * A change in percentage points: 2.34 gives "+2.3 pts" and −0.5 gives "-0.5 pts". Only the plus
 * has to be added, since `toFixed` writes the minus itself, and zero gets no sign.
 */
const signed = (points: number) => (points > 0 ? '+' : '') + points.toFixed(1) + ' pts';
/**
 * Takes a number already in percent, not a fraction: 31.26 gives "31.3%".
 */
const pct = (v: number) => `${v.toFixed(1)}%`;

/** Every store of the merchant for the chosen range and comparison, with a total per currency. */
export function AllStoresScreen() {
  const handle = useScaffoldHandle();
  const records = useRecords();
  const overlays = useOverlays();
  const listed = useWatch(Stores).stores;
  // Opened without the service (offline, or before the list came), the list kept with the rows.
  const [kept] = useState(() => keptStores(safePrefs()));
  // A fetched list wins even when it is empty, while an empty kept list becomes undefined. That
  // way, having nothing kept shows the loading text below and not a table without rows.
  const stores = listed ?? (kept.length > 0 ? kept : undefined);
  // Watched so that a new range draws the page again. The load calls take the dates from `records`
  // at the moment they run, not from this value.
  const dates = useWatch(DateDao);
  const board = useBoard();
  const offline = useOffline();
  const { width, fs, reflow } = useScreen();
  // Both conditions must hold: a width of 700 gives the table and 699 the cards, and `reflow`
  // forces the cards at whatever width.
  const wide = width >= TABLE_MIN_WIDTH && !reflow;
  const [sort, setSort] = useState<SortState>(initialSort);
  // Kept in state and moved on by the timer below, so the freshness line can age even while the
  // board itself doesn't change.
  const [now, setNow] = useState(() => Date.now());
  const merchantId = prefs().getString('merchantId');
  const merchant = prefs().getString('merchantName') ?? 'All stores';
  // A ref and not state, so that sorting neither draws the page a second time nor gives `load` a
  // new identity, which would restart the refresh timer. It is still empty at the first load on
  // mount, because the effect that fills it is declared after the one that loads.
  const orderRef = useRef<string[]>([]);

  // Opened by its address, the page has no store list yet.
  useEffect(() => {
    if (listed === undefined) {
      // `Promise.resolve` lets the call return either a promise or a plain value. A rejection is
      // only logged, and the page stays on the kept list or on its loading text.
      void Promise.resolve(API.fetchStores({ records })).catch((e: unknown) => log('Could not load the store list ' + String(e)));
    }
  }, [records, listed]);

  // Asks for a new round unconditionally, for the refresh button and the timer, whereas the effect
  // below uses `ensure`. Without a store list or a session there is nothing to ask, so it returns
  // quietly.
  const load = useCallback(() => {
    if (!stores || stores.length === 0 || !hasSession()) return;
    board.load(stores, merchantId, records.get(DateDao), new Date(), orderRef.current);
  }, [board, stores, merchantId, records]);

  // The chosen ranges (or the store list) changed: every row's round again, unless the press
  // that opened the page has just started it.
  useEffect(() => {
    if (!stores || stores.length === 0 || !hasSession()) return;
    // `dates.version` is in the dependencies though the body doesn't read it: it is what makes the
    // effect run again for a new range. A fetched list that replaces the kept one is a new array,
    // so it passes through here as well.
    board.ensure(stores, merchantId, records.get(DateDao), new Date(), orderRef.current);
  }, [board, stores, merchantId, records, dates.version]);

  // While a range runs, every minute and on coming back to the front, as the dashboard does.
  useEffect(() => {
    // Reads the board when it fires, not the rows of some earlier render, so the effect needs no
    // dependency on them and the timer isn't restarted each time a row arrives.
    const tick = () => {
      setNow(Date.now());
      const running = board.rows.some((r) => isRunning(r.query));
      // The oldest row decides: with rows loaded 20 s and 70 s ago, the age compared is 70 s. A
      // row that has never loaded counts as time 0, which makes a round due at once. With no rows
      // the minimum is Infinity, but `running` is false then anyway.
      const last = Math.min(...board.rows.map((r) => r.loadedAt ?? 0));
      // The `busy` test keeps the timer from starting a round on top of one still under way.
      if (running && !board.busy && Date.now() - last >= REFRESH_MS) load();
    };
    // The tick is much shorter than the refresh interval: it also moves `now`, and a round that
    // falls due waits at most about 5 s for the next tick.
    const timer = setInterval(tick, 5_000);
    const app = AppState.addEventListener('change', (s) => {
      if (s === 'active') tick();
    });
    // Runs on leaving the page and also whenever `load` changes, so there is one timer at a time
    // and it calls the current `load`. The `?.` allows for a platform whose `addEventListener`
    // returns nothing.
    return () => {
      clearInterval(timer);
      app?.remove();
    };
  }, [board, load]);

  // Keyed on the identity of the `rows` array: the board has to put a new array in place when a
  // row changes, since a change made inside the old one would not reach the screen. The totals
  // below depend on the same rule.
  const rows = useMemo(() => sortStores(board.rows, sort), [board.rows, sort]);
  // The next round asks in the order the rows are seen.
  useEffect(() => {
    orderRef.current = rows.map((r) => r.storeId);
  }, [rows]);
  // Taken from the unsorted rows, as order doesn't matter to a sum, so a new sort doesn't work the
  // totals out again.
  const totals = useMemo(() => currencyTotals(board.rows), [board.rows]);
  const targets = useTargets();
  // Not memoised, because its answer depends on `now`. The age limit is 30 s longer than the
  // refresh interval, which leaves room for the wait until the next tick and for the round's own
  // requests.
  const fresh = boardFreshness(board.rows, {
    now,
    live: board.rows.some((r) => isRunning(r.query)),
    offline,
    maxAgeMs: REFRESH_MS + 30_000,
    time: clockTime,
  });

  // The choice is made before going back, so the page underneath is returned to with the new store
  // already chosen. The second argument is the store selected until now, or an empty string when
  // there is none.
  const open = (row: StoreRow) => {
    chooseStore(row.storeName, prefs().getString('storeName') ?? '', stores, prefs(), { records, overlays });
    goBack();
  };

  // Undefined until some row has figures, so the export button has nothing to make before then.
  // The text is built when the function is called, from the rows in their displayed order. `||`
  // rather than `??` makes an empty legend fall back to the label too.
  const makeFile = board.rows.some(hasFigures)
    ? () => ({
        name: exportFileName('All stores', merchant, dates.startDate),
        text: allStoresCsv(merchant, dates.legend || dates.label, dates.secondaryLegend || dates.secondaryLabel, rows),
      })
    : undefined;

  const text = (size: number) => ({ fontSize: readable(fs(size)) });

  // Without a freshness result, the line reads "Loading…" during a round and is empty otherwise.
  // The total without a currency takes an empty string as its key.
  return (
    <View style={styles.fill} testID="all-stores-screen">
      <DetailAppBar title="ALL STORES" subtitle={merchant} action={<ExportButton make={makeFile} handle={handle} />} />
      <ScaffoldBody handle={handle}>
        <SafeAreaView style={styles.fill} edges={['left', 'right', 'bottom']}>
          <ScrollView style={styles.fill} contentContainerStyle={styles.body}>
            <DateBar handle={handle} />
            <FreshnessLine
              text={fresh?.text ?? (board.busy ? 'Loading…' : '')}
              marked={!!fresh?.marked}
              busy={board.busy}
              onRefresh={load}
              testIDs={{ text: 'all-stores-freshness', button: 'all-stores-refresh' }}
            />
            {zonesDiffer(board.rows) ? (
              <Text style={[styles.note, text(12)]} testID="all-stores-zones">
                {"Each store's own days, in its own time zone."}
              </Text>
            ) : null}
            {stores === undefined ? (
              <Text style={[styles.note, text(14)]}>Loading the stores…</Text>
            ) : (
              <View style={styles.table}>
                <SortBar sort={sort} onSort={(k) => setSort((s) => nextSort(s, k))} wide={wide} />
                <View role="list" aria-label="Stores">
                  {rows.map((r) => (
                    <StoreLine
                      key={r.storeId}
                      row={r}
                      share={netShare(r, totals)}
                      targets={targets[r.storeId]}
                      wide={wide}
                      onOpen={() => open(r)}
                      onRetry={() => board.retry(r.storeId)}
                    />
                  ))}
                </View>
                <View role="list" aria-label="Totals">
                  {totals.map((t) => (
                    <TotalLine key={t.currency ?? ''} total={t} currencies={totals.length} wide={wide} />
                  ))}
                </View>
              </View>
            )}
          </ScrollView>
        </SafeAreaView>
      </ScaffoldBody>
    </View>
  );
}

/**
 * In the wide layout this is also the table's header: its cells use the same `nameCell` and `cell`
 * styles as the rows, so the titles stand over their figures. In the narrow one the same buttons
 * become wrapping chips after a "Sort by" label.
 */
function SortBar({ sort, onSort, wide }: { sort: SortState; onSort: (key: ColumnKey) => void; wide: boolean }) {
  const { fs } = useScreen();
  return (
    <View role="group" aria-label="Sort the stores" style={[styles.sortBar, !wide && styles.sortWrap]}>
      {!wide ? (
        <Text style={[styles.sortLabel, { fontSize: readable(fs(12)) }]} aria-hidden>
          Sort by
        </Text>
      ) : null}
      {COLUMNS.map((c) => {
        const direction = columnDirection(sort, c.key);
        // A column that isn't sorted gets no glyph, and its spoken label stays the bare title.
        const glyph = direction === 'ascending' ? ' ▲' : direction === 'descending' ? ' ▼' : '';
        return (
          <View key={c.key} style={wide ? (c.key === 'store' ? styles.nameCell : styles.cell) : undefined}>
            <Pressable
              onPress={() => onSort(c.key)}
              accessibilityRole="button"
              // The direction is said with the title, as the glyph shows it.
              accessibilityLabel={direction === 'none' ? c.title : `${c.title}, sorted ${direction}`}
              testID={`stores-sort-${c.key}`}
              data-sort={direction}
              style={({ pressed }) => [wide ? styles.column : styles.chip, direction !== 'none' && !wide && styles.chipOn, pressed && styles.pressed]}
            >
              <Text style={[styles.columnText, { fontSize: readable(fs(11)), textAlign: wide && c.key !== 'store' ? 'right' : 'left' }]}>
                {c.title}
                <Text aria-hidden>{glyph}</Text>
              </Text>
            </Pressable>
          </View>
        );
      })}
    </View>
  );
}

/** The six figures and their changes, in the columns' order. */
function figureCells(f: Figures, currency: string | undefined): { key: string; label: string; value: string; change: string; color: string }[] {
  // Net sales must stay first, because the narrow layout drops the first cell and draws that
  // figure beside the name. The last two are shares, so their changes are in points: a labor share
  // of 31.5 with a change of 1.5 reads "31.5%" and "+1.5 pts". The keys also end the test ids.
  return [
    { key: 'net', label: 'Net sales', value: formatMoney(f.net, currency), change: percentText(f.netChange), color: colorForValue(f.netChange) },
    { key: 'orders', label: 'Orders', value: formatCount(f.orders), change: percentText(f.ordersChange), color: colorForValue(f.ordersChange) },
    { key: 'guests', label: 'Guests', value: formatCount(f.guests), change: percentText(f.guestsChange), color: colorForValue(f.guestsChange) },
    { key: 'avg', label: 'Avg sale', value: formatMoney(f.avgSale, currency), change: percentText(f.avgSaleChange), color: colorForValue(f.avgSaleChange) },
    { key: 'labor', label: 'Labor', value: pct(f.laborPct), change: signed(f.laborChange), color: colorForValue(f.laborChange, true) },
    { key: 'comp', label: 'Comps', value: pct(f.compPct), change: signed(f.compChange), color: colorForValue(f.compChange, true) },
  ];
}

/** The figures; `hidden` inside a row's button, whose name says them. */
function Cells({ f, currency, wide, testID, hidden }: { f: Figures; currency: string | undefined; wide: boolean; testID: string; hidden?: boolean }) {
  const { fs } = useScreen();
  const cells = figureCells(f, currency);
  // Here all six are drawn, net sales included. The narrow branch leaves net to the caller, so
  // `-net` names a single element in either layout.
  if (wide) {
    return (
      <View style={styles.cellsWide} aria-hidden={hidden}>
        {cells.map((c) => (
          <View key={c.key} style={styles.cell}>
            <Text style={[styles.value, { fontSize: readable(fs(13)) }]} testID={`${testID}-${c.key}`}>
              {c.value}
            </Text>
            <Text style={[styles.change, { color: c.color, fontSize: readable(fs(11)) }]}>{c.change}</Text>
          </View>
        ))}
      </View>
    );
  }
  // A phone: net sales beside the name, the other five in a grid under it.
  return (
    <View style={styles.grid} aria-hidden={hidden}>
      {cells.slice(1).map((c) => (
        <View key={c.key} style={styles.gridCell}>
          <Text style={[styles.gridLabel, { fontSize: readable(fs(11)) }]}>{c.label}</Text>
          <Text style={[styles.value, { fontSize: readable(fs(13)) }]} testID={`${testID}-${c.key}`}>
            {c.value}
          </Text>
          <Text style={[styles.change, { color: c.color, fontSize: readable(fs(11)) }]}>{c.change}</Text>
        </View>
      ))}
    </View>
  );
}

const StoreLine = memo(function StoreLine({
  row,
  share,
  targets,
  wide,
  onOpen,
  onRetry,
}: {
  row: StoreRow;
  /**
   * Already in percent: 42 draws a bar 42% wide.
   */
  share: number;
  /**
   * Undefined for a store that has no entry in the targets.
   */
  targets: StoreTargets | undefined;
  wide: boolean;
  onOpen: () => void;
  onRetry: () => void;
}) {
  const { fs } = useScreen();
  const testID = `store-row-${row.storeId}`;
  // Depends on the row having figures, not on its state, so a row whose reload failed goes on
  // showing its earlier figures, with "Not updated" below them.
  const f = hasFigures(row) ? figuresOf(row.totals) : undefined;
  // With a share of 41.7 this gives ", 42 % of USD net sales". Without a currency the template
  // leaves two spaces in a row, which the `replace` closes up: ", 42 % of net sales".
  const shareWords = f ? `, ${share.toFixed(0)} % of ${row.currency ?? ''} net sales`.replace('  ', ' ') : '';
  // `lines` are drawn under the name; `spoken` is added to the button's label, because the drawn
  // row is hidden from screen readers.
  const marks = targetMarks(row, targets);
  const markLines = marks.lines.map((line, i) => (
    <Text key={i} style={[styles.mark, { fontSize: readable(fs(11)) }]} testID={`${testID}-mark-${i}`}>
      {line}
    </Text>
  ));
  // The width stops at 100%, so a larger share can't outgrow its track, while the spoken share
  // above keeps its real value.
  const bar = (
    <View style={styles.shareTrack} aria-hidden>
      <View style={[styles.shareBar, { width: `${Math.min(100, share)}%` }]} testID={`${testID}-share`} />
    </View>
  );
  const title = (
    <Text style={[styles.storeName, { fontSize: readable(fs(14)) }]} numberOfLines={2}>
      {row.storeName}
    </Text>
  );
  // Used by the card layout only, with net sales at its right; the table takes `title` alone and
  // has net in its own column.
  const name = (
    <View style={styles.nameLine}>
      {title}
      {f ? (
        <View style={styles.netBox} aria-hidden>
          <Text style={[styles.net, { fontSize: readable(fs(15)) }]} testID={`${testID}-net`}>
            {formatMoney(f.net, row.currency)}
          </Text>
          <Text style={[styles.change, { color: colorForValue(f.netChange), fontSize: readable(fs(11)) }]}>{percentText(f.netChange)}</Text>
        </View>
      ) : null}
    </View>
  );
  // Hidden from screen readers in both cases, since the button's label speaks for the row. A row
  // without figures says "Loading…" in the loading state and "Not loaded" in any other.
  const figures = f ? (
    <Cells f={f} currency={row.currency} wide={wide} testID={testID} hidden />
  ) : (
    <Text style={[styles.missing, { fontSize: readable(fs(13)) }]} testID={`${testID}-status`} aria-hidden>
      {row.state === 'loading' ? 'Loading…' : 'Not loaded'}
    </Text>
  );
  // The button fills only the inner box that holds the drawn row. The retry line stays outside
  // that box: within it, the cover would lie over Retry and take its presses, and one press target
  // would sit on another.
  return (
    <View role="listitem" style={styles.rowBox} testID={testID}>
      {/* The row is drawn under a button as large as it, named by the row's figures in words. */}
      <View>
        <View style={[styles.row, wide && styles.rowWide]} aria-hidden>
          {wide ? (
            <>
              <View style={styles.nameCell}>
                {title}
                {f ? bar : null}
                {markLines}
              </View>
              {figures}
            </>
          ) : (
            <>
              {name}
              {f ? bar : null}
              {markLines}
              {figures}
            </>
          )}
        </View>
        <Pressable
          onPress={onOpen}
          accessibilityRole="button"
          accessibilityLabel={rowName(row) + shareWords + (marks.spoken ? `. ${marks.spoken}` : '')}
          accessibilityHint="Opens this store's dashboard"
          style={({ pressed }) => [StyleSheet.absoluteFill, styles.cover, pressed && styles.rowPressed]}
          testID={`${testID}-open`}
        />
      </View>
      {row.state === 'failed' ? (
        <View style={styles.retryLine}>
          {f ? <Text style={[styles.missing, { fontSize: readable(fs(12)) }]}>{'Not updated'}</Text> : null}
          <Pressable
            onPress={onRetry}
            accessibilityRole="button"
            accessibilityLabel={`Retry ${row.storeName}`}
            style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
            testID={`${testID}-retry`}
          >
            <Text style={[styles.retryText, { fontSize: readable(fs(13)) }]}>Retry</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
});

/**
 * Drawn with the same cells as a store, but there is nothing to press, so the whole line is a
 * single accessible element read out by its label. When no store is counted, only the title and
 * the counted words appear, not figures of zero.
 */
function TotalLine({ total, currencies, wide }: { total: CurrencyTotal; currencies: number; wide: boolean }) {
  const { fs } = useScreen();
  const testID = `stores-total-${total.currency ?? 'none'}`;
  return (
    <View
      role="listitem"
      style={[styles.row, styles.totalRow, wide && styles.rowWide]}
      accessible
      accessibilityLabel={totalName(total, currencies)}
      testID={testID}
    >
      <View style={wide ? styles.nameCell : styles.nameLine}>
        <View>
          <Text style={[styles.storeName, { fontSize: readable(fs(14)) }]}>{totalTitle(total, currencies)}</Text>
          <Text style={[styles.counted, { fontSize: readable(fs(11)) }]} testID={`${testID}-counted`}>
            {countedWords(total)}
          </Text>
        </View>
        {!wide && total.counted > 0 ? (
          <View style={styles.netBox}>
            <Text style={[styles.net, { fontSize: readable(fs(15)) }]} testID={`${testID}-net`}>
              {formatMoney(total.figures.net, total.currency)}
            </Text>
            <Text style={[styles.change, { color: colorForValue(total.figures.netChange), fontSize: readable(fs(11)) }]}>
              {percentText(total.figures.netChange)}
            </Text>
          </View>
        ) : null}
      </View>
      {total.counted > 0 ? <Cells f={total.figures} currency={total.currency} wide={wide} testID={testID} /> : null}
    </View>
  );
}

/**
 * The table's columns line up through flex shares: `nameCell` takes 2 and `cellsWide` 6, split
 * into six cells of 1, which matches the header's 2 + 6 × 1. Change these together. `gridCell` at
 * 33.3% puts three cells on a line (99.9%), so a card's five figures fall into rows of three and
 * two.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { paddingBottom: 24, backgroundColor: '#F5F5F5', flexGrow: 1 },
  pressed: { opacity: 0.7 },
  note: { color: '#52565F', fontFamily: fonts.medium, paddingHorizontal: 10, paddingTop: 6 },
  table: { paddingHorizontal: 6, paddingTop: 6 },
  sortBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 4 },
  sortWrap: { flexWrap: 'wrap', gap: 6 },
  sortLabel: { color: '#52565F', fontFamily: fonts.medium, marginRight: 2 },
  column: { paddingVertical: 8, minHeight: 32, justifyContent: 'center' },
  chip: { paddingVertical: 6, paddingHorizontal: 10, borderRadius: 14, borderWidth: 1, borderColor: colors.border, backgroundColor: '#FFFFFF', minHeight: 32, justifyContent: 'center' },
  chipOn: { borderColor: colors.blue, backgroundColor: '#E8EEF8' },
  columnText: { color: '#222222', fontFamily: fonts.bold },
  rowBox: { marginVertical: 3, backgroundColor: '#FFFFFF', borderRadius: 6 },
  row: { paddingHorizontal: 10, paddingVertical: 8, borderRadius: 6 },
  rowWide: { flexDirection: 'row', alignItems: 'center' },
  rowPressed: { backgroundColor: 'rgba(0,0,0,0.06)' },
  cover: { borderRadius: 6 },
  totalRow: { marginVertical: 3, backgroundColor: '#FFFFFF', borderTopWidth: 2, borderTopColor: colors.blue },
  cellsWide: { flex: 6, flexDirection: 'row' },
  nameCell: { flex: 2, paddingRight: 8 },
  cell: { flex: 1, alignItems: 'flex-end' },
  nameLine: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between', gap: 8 },
  storeName: { flexShrink: 1, color: '#222222', fontFamily: fonts.semiBold },
  netBox: { alignItems: 'flex-end' },
  net: { color: '#222222', fontFamily: fonts.bold },
  value: { color: '#222222', fontFamily: fonts.semiBold },
  change: { fontFamily: fonts.medium },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 6 },
  gridCell: { width: '33.3%', paddingVertical: 3 },
  gridLabel: { color: colors.muted, fontFamily: fonts.medium },
  shareTrack: { height: 6, borderRadius: 3, backgroundColor: '#E4E4E7', marginTop: 4, overflow: 'hidden' },
  shareBar: { height: 6, borderRadius: 3, backgroundColor: colors.blue },
  missing: { color: '#8A0017', fontFamily: fonts.semiBold, paddingVertical: 4 },
  counted: { color: colors.muted, fontFamily: fonts.medium },
  mark: { color: colors.muted, fontFamily: fonts.medium, paddingTop: 2 },
  retryLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 10, paddingHorizontal: 10, paddingBottom: 8 },
  retry: { paddingVertical: 6, paddingHorizontal: 14, borderRadius: 16, backgroundColor: '#B00020', minHeight: 32, justifyContent: 'center' },
  retryText: { color: '#FFFFFF', fontFamily: fonts.semiBold },
});
